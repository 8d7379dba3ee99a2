/** The group chat's information panel, and what the new-group dialog shares with it. */
export { FriendTicks } from "./FriendTicks";
export { GroupPanel, type GroupPanelProps } from "./GroupPanel";
export * as groupRules from "./groupRules";
