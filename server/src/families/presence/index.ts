export type { PresenceCounts, PresenceStore } from "./presenceStore";
export { createPresence, type Presence, type PresenceEntry, type PresenceRefresh } from "./service";
export type { ContactSource } from "./visibility";
