import { resolveMediaUrl } from "../../../core/api";
import { decryptFile } from "../../../realtime/e2ee";

export const DECRYPTING_TEXT = "Расшифровка…";
export const DECRYPT_FAILED = "Не удалось расшифровать вложение";

export type AttachmentSource = { kind: "decrypting" } | { kind: "failed" } | { kind: "ready"; src: string };

/** Fetches an encrypted file and opens it on this device; answers a local address for it. */
export async function decryptedAddress(url: string, fileKey: string, type: string): Promise<string> {
  const response = await fetch(resolveMediaUrl(url));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await decryptFile(await response.arrayBuffer(), fileKey, type);
  return URL.createObjectURL(blob);
}
