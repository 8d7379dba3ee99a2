import type { ApiClient } from "../../../core/api";
import type { AppDataController } from "../../../realtime/appData/AppDataController";
import type { DmCrypto } from "../../dm/engine";

/** The server operations the group engine calls itself. */
export type GroupApi = Pick<ApiClient, "getGroupDmMessages" | "uploadFile">;

/** What the group engine reads from and asks of the shared data store. */
export type GroupStore = Pick<
  AppDataController,
  | "get"
  | "on"
  | "sendGroupDm"
  | "editGroupDm"
  | "deleteGroupDm"
  | "markGroupDmRead"
  | "setActiveGroupDm"
  | "toggleGroupDmReaction"
  | "toggleGroupDmPin"
>;

/**
 * Group chats are never end-to-end encrypted: nothing is sealed, no question is asked and files
 * go up as they are. The composer's key questions always answer so.
 */
export const plainGroupCrypto: Pick<DmCrypto, "encryptFile" | "keyStateFor" | "sealingFor"> = {
  encryptFile: () => Promise.reject(new Error("group files are never sealed")),
  keyStateFor: () => Promise.resolve("unavailable"),
  sealingFor: () => Promise.resolve("plain"),
};
