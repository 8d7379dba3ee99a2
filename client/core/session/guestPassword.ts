/** The number of random bytes a guest account's password is made of. */
export const GUEST_PASSWORD_BYTES = 24;

/**
 * A guest account's password: the random bytes in base64 with every `+`, `/` and `=` removed.
 * It is sent once at guest entry and kept nowhere, so the account cannot be entered again.
 */
export function guestPassword(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/[+/=]/g, "");
}
