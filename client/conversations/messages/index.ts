export { MessagesSidePanel, type MessagesSidePanelProps } from "./desktop/SidePanel";
