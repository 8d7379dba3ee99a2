export { MobilePageHeader, type MobilePageHeaderProps } from "./MobilePageHeader";
export { PageFrame, type PageFrameProps } from "./PageFrame";
