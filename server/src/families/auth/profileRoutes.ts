/*
 * Lets signed-in users change their own display name, avatar and notification switches. Each
 * handler takes the user from the session and never from the body, checks the input, writes
 * through `updateUser`, and answers with the account view of the updated row. The avatar change
 * also moves the file reference, in the same transaction as the column.
 */
import type { FastifyInstance } from "fastify";
import { accountRest as rest } from "../../../../protocol/rest/account";
import { ownAccountView } from "../../accounts/ownView";
import { updateUser } from "../../accounts/users";
import type { UserUpdate } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { badRequest } from "../../http/errors";
import { routesOf } from "../../http/route";
import { findOwnUpload, isRasterImage, replaceFile } from "../files";
import { avatarFiles } from "./avatarFiles";
import { checkDisplayName } from "./credentials";

/** Each preference field and the column it is stored in. */
const PREF_COLUMNS = [
  ["notifyDm", "notify_dm"],
  ["notifyMention", "notify_mention"],
  ["notifyCall", "notify_call"],
  ["dndEnabled", "dnd_enabled"],
] as const;

/** Display name, avatar and notification preferences of the own account. */
export function registerProfileRoutes(app: FastifyInstance, deps: ServerDeps): void {
  const route = routesOf(app, deps.guard);

  route.signedIn(rest.changeDisplayName, async ({ caller: { user }, body: { displayName } }) => {
    const updated = await updateUser(deps.db, user.id, { display_name: checkDisplayName(displayName) });
    return { user: ownAccountView(updated) };
  });

  route.signedIn(rest.setAvatar, async ({ caller: { user }, body: { url } }) => {
    // Only a picture this user uploaded here: never another user's file or an outside address.
    const upload = url === null ? null : await findOwnUpload(deps.db, user.id, url);
    // `undefined` means no upload of this user matched the address, while `null` means the avatar
    // is being removed. Null passes both checks and clears the reference and the column.
    if (upload === undefined) throw badRequest("Аватар должен быть картинкой, загруженной вами на сервер");
    if (upload && !isRasterImage(upload.type))
      throw badRequest("Аватар должен быть картинкой PNG, JPEG, GIF или WebP");
    // The avatar it replaces goes once nothing else shows it.
    const updated = await deps.db.transaction().execute(async (trx) => {
      // The reference and `avatar_url` change together, so a failure cannot leave the profile
      // showing a picture that nothing holds.
      await replaceFile(trx, avatarFiles.kind, user.id, upload?.id ?? null);
      return updateUser(trx, user.id, { avatar_url: url });
    });
    // Runs after the commit, so a rolled-back change never leads to a sweep.
    await deps.files.sweep();
    return { user: ownAccountView(updated) };
  });

  route.signedIn(rest.updateNotificationPrefs, async ({ caller: { user }, body: prefs }) => {
    const changes: UserUpdate = {};
    for (const [field, column] of PREF_COLUMNS) {
      const value = prefs[field];
      // An omitted field keeps its stored value, while an explicit false is written: `{ notifyDm:
      // false }` becomes `{ notify_dm: 0 }`.
      if (value !== undefined) changes[column] = value ? 1 : 0;
    }
    // With no fields sent there is nothing to update, so the row loaded for the caller is returned
    // as it is.
    const updated = Object.keys(changes).length > 0 ? await updateUser(deps.db, user.id, changes) : user;
    return { user: ownAccountView(updated) };
  });
}
