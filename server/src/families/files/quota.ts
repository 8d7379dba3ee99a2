import type { UserRow } from "../../db/schema";
import type { Settings } from "../../settings";
import { megabytes } from "./megabytes";

/** How many bytes of uploads the user may keep stored: guests get the smaller share. */
export function quotaOf(settings: Settings, user: Pick<UserRow, "is_guest">): number {
  return user.is_guest === 1 ? settings.guestQuotaBytes : settings.userQuotaBytes;
}

export const overQuotaText = (quota: number) =>
  `Недостаточно места для файла: хранилище аккаунта вмещает ${megabytes(quota)}`;
