export {
  memoryPresenceStore,
  type PresenceCounts,
  type PresenceSocket,
  type PresenceStore,
} from "./presenceStore";
export {
  createPresence,
  type Presence,
  type PresenceEntry,
  type PresenceLinks,
  type PresenceRefresh,
} from "./service";
export { type ContactSource, mutual, presenceContacts } from "./visibility";
