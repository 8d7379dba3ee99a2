import { useEffect, useState } from "react";
import { resolveMediaUrl } from "../../core/api";
import { decryptFile } from "../../realtime/e2ee";
import { openLocal, releaseLocal } from "./localFiles";

export const DECRYPTING_TEXT = "Расшифровка…";

export type AttachmentSource = { kind: "decrypting" } | { kind: "failed" } | { kind: "ready"; src: string };

/** Fetches an encrypted file and opens it on this device; answers a local address for it. */
async function decryptedAddress(url: string, fileKey: string, type: string): Promise<string> {
  const response = await fetch(resolveMediaUrl(url));
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const blob = await decryptFile(await response.arrayBuffer(), fileKey, type || "application/octet-stream");
  return openLocal(blob);
}

/**
 * Where an attachment can be loaded from. Without a key it is the stored file's address at
 * once; with a key the file is fetched and decrypted on this device and shown from a local
 * address, which is released when the view goes away or its inputs change. A result that comes
 * after the inputs changed is released at once. Without an address there is nothing to show.
 */
export function useAttachmentSource(
  url: string | null | undefined,
  fileKey: string | null | undefined,
  type: string | null | undefined,
): AttachmentSource {
  const [decrypted, setDecrypted] = useState<{ inputs: string; source: AttachmentSource } | null>(null);
  const mime = type ?? "";
  const inputs = `${url}\n${fileKey}\n${mime}`;
  useEffect(() => {
    if (!url || !fileKey) return;
    let live = true;
    let local: string | null = null;
    decryptedAddress(url, fileKey, mime).then(
      (src) => {
        if (live) {
          local = src;
          setDecrypted({ inputs, source: { kind: "ready", src } });
        } else releaseLocal(src);
      },
      () => {
        if (live) setDecrypted({ inputs, source: { kind: "failed" } });
      },
    );
    return () => {
      live = false;
      if (local) releaseLocal(local);
    };
  }, [url, fileKey, mime, inputs]);
  if (!url) return { kind: "failed" };
  if (!fileKey) return { kind: "ready", src: resolveMediaUrl(url) };
  return decrypted?.inputs === inputs ? decrypted.source : { kind: "decrypting" };
}
