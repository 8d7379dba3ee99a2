/**
 * The limits a group chat keeps, as the dialogs apply them before the server does: ten members
 * at most, owner included; two to nine friends picked at creation; names of 2 to 50 characters;
 * avatars of at most 5 MB.
 */

export const MEMBERS_MAX = 10;
export const PICKED_MIN = 2;
export const PICKED_MAX = MEMBERS_MAX - 1;
export const NAME_MIN = 2;
export const NAME_MAX = 50;
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;
export const AVATAR_TYPES = "image/png, image/jpeg, image/webp";

export const TOO_MANY_MEMBERS = "Максимум 10 участников";

/** A name the server takes: at least two characters once trimmed. */
export function nameReady(name: string): boolean {
  return name.trim().length >= NAME_MIN;
}

/** The ticked ids with `id` turned over; unchanged when it would tick past `limit`. */
export function toggleTick(ticked: readonly string[], id: string, limit: number): readonly string[] {
  if (ticked.includes(id)) return ticked.filter((t) => t !== id);
  return ticked.length >= limit ? ticked : [...ticked, id];
}

/** Friends the owner may still add: as many as keep the group at ten members. */
export function addLimit(memberCount: number): number {
  return Math.max(0, MEMBERS_MAX - memberCount);
}
