import { type TokenGetter, wireFor } from "./call";
import { accountOperations } from "./families/account";
import { adminOperations } from "./families/admin";
import { announcementsOperations } from "./families/announcements";
import { communitiesOperations } from "./families/communities";
import { directMessagesOperations } from "./families/directMessages";
import { discussionsOperations } from "./families/discussions";
import { friendsOperations } from "./families/friends";
import { groupChatsOperations } from "./families/groupChats";
import { keysOperations } from "./families/keys";
import { meetingsOperations } from "./families/meetings";
import { servicesOperations } from "./families/services";

/** Every family of operations, installed side by side on one client object. */
function operations(token: TokenGetter) {
  const wire = wireFor(token);
  return {
    ...accountOperations(wire),
    ...keysOperations(wire),
    ...friendsOperations(wire),
    ...directMessagesOperations(wire),
    ...groupChatsOperations(wire),
    ...communitiesOperations(wire),
    ...discussionsOperations(wire),
    ...meetingsOperations(wire),
    ...announcementsOperations(wire),
    ...adminOperations(wire),
    ...servicesOperations(wire),
  };
}

type Operations = ReturnType<typeof operations>;

// The interface lists what the constructor installs, so every family's operations are typed
// from the family module itself and this file stays one line per family.
export interface ApiClient extends Operations {}

/**
 * The client object: one operation per server operation. The token getter is read at every call,
 * so a refreshed or cleared token takes effect at once.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every member the interface declares
export class ApiClient {
  constructor(token: TokenGetter) {
    Object.assign(this, operations(token));
  }
}
