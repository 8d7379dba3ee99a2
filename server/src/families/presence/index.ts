export type { PresenceCounts, PresenceStore } from "./presenceStore";
export { createPresence, type Presence, type PresenceEntry } from "./service";
export type { ContactSource } from "./visibility";
