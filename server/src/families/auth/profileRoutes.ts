import type { FastifyInstance } from "fastify";
import { ownAccountView } from "../../accounts/ownView";
import { updateUser } from "../../accounts/users";
import type { UserUpdate } from "../../db/schema";
import type { ServerDeps } from "../../deps";
import { badRequest } from "../../http/errors";
import { nullableText, optionalBoolean, readBody, text } from "../../http/validate";
import { findOwnUpload, isRasterImage } from "../files";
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
  app.post("/auth/display-name", async (request) => {
    const { user } = await deps.guard(request);
    const { displayName } = readBody(request.body, { displayName: text("ник") });
    const updated = await updateUser(deps.db, user.id, { display_name: checkDisplayName(displayName) });
    return { user: ownAccountView(updated) };
  });

  app.post("/auth/avatar", async (request) => {
    const { user } = await deps.guard(request);
    const { url } = readBody(request.body, { url: nullableText("адрес аватара") });
    if (url !== null) {
      // Only a picture this user uploaded here: never another user's file or an outside address.
      const upload = await findOwnUpload(deps.db, user.id, url);
      if (!upload) throw badRequest("Аватар должен быть картинкой, загруженной вами на сервер");
      if (!isRasterImage(upload.type))
        throw badRequest("Аватар должен быть картинкой PNG, JPEG, GIF или WebP");
    }
    const updated = await updateUser(deps.db, user.id, { avatar_url: url });
    return { user: ownAccountView(updated) };
  });

  app.post("/auth/notification-prefs", async (request) => {
    const { user } = await deps.guard(request);
    const prefs = readBody(request.body, {
      notifyDm: optionalBoolean("уведомления о личных сообщениях"),
      notifyMention: optionalBoolean("уведомления об упоминаниях"),
      notifyCall: optionalBoolean("уведомления о звонках"),
      dndEnabled: optionalBoolean("не беспокоить"),
    });
    const changes: UserUpdate = {};
    for (const [field, column] of PREF_COLUMNS) {
      const value = prefs[field];
      if (value !== undefined) changes[column] = value ? 1 : 0;
    }
    const updated = Object.keys(changes).length > 0 ? await updateUser(deps.db, user.id, changes) : user;
    return { user: ownAccountView(updated) };
  });
}
