// The message core that direct and group conversations share: storing, shaping, paging and
// changing messages. A conversation family supplies its `ChatKind` (who reaches a message, who
// sees it, which events carry its changes) and calls these.
export {
  type ActionContext,
  type ChatKind,
  deleteAction,
  editAction,
  pinAction,
  reactionAction,
  shapeFor,
} from "./actions";
export { loadPage, pageQueryOf } from "./paging";
export { SUMMARY_COLUMNS, summariesOf, summaryLookup, type UserSummary } from "./people";
export type { ReactionView } from "./reactions";
export { sendAction } from "./send";
export { monotonicStamp, type Stamp } from "./stamp";
export { deleteChatMessages, findMessage, newestMessageId, pinnedOf } from "./store";
export { checkDirectContent, checkGroupContent } from "./text";
export type { MessageCore } from "./views";
