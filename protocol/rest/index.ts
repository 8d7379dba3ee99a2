/**
 * Every REST operation, by name: what the server routes and what the client calls. Operations
 * whose server family is not built yet are listed in `pending.ts`.
 */
import { accountRest } from "./account";
import { adminRest } from "./admin";
import { announcementsRest } from "./announcements";
import { blocksRest } from "./blocks";
import { communitiesRest } from "./communities";
import { directMessagesRest } from "./directMessages";
import { discussionsRest } from "./discussions";
import { favoritesRest } from "./favorites";
import { filesRest } from "./files";
import { friendsRest } from "./friends";
import { gifsRest } from "./gifs";
import { groupChatsRest } from "./groupChats";
import { keysRest } from "./keys";
import { mediaRest } from "./media";
import { meetingsRest } from "./meetings";
import { previewsRest } from "./previews";
import { pushRest } from "./push";
import { reportsRest } from "./reports";
import { searchRest } from "./search";

/**
 * Operation names have to be unique across all the families: on a repeated key the later spread
 * silently replaces the earlier operation. `family` copies each key into the operation's `name`,
 * so for the operations it builds the lookup key here and the name in logs agree. Pending
 * operations are included as well: `listEvents` is found here while `isPending("listEvents")`
 * returns true.
 */
export const restOperations = {
  ...accountRest,
  ...keysRest,
  ...filesRest,
  ...friendsRest,
  ...favoritesRest,
  ...blocksRest,
  ...reportsRest,
  ...announcementsRest,
  ...directMessagesRest,
  ...groupChatsRest,
  ...mediaRest,
  ...previewsRest,
  ...searchRest,
  ...communitiesRest,
  ...discussionsRest,
  ...meetingsRest,
  ...adminRest,
  ...gifsRest,
  ...pushRest,
};

/**
 * Derived from the merged object, so an operation added to a family above joins this union without
 * an edit here.
 */
export type RestOperationName = keyof typeof restOperations;

export { checkAnswer } from "./operation";
export { isPending } from "./pending";
