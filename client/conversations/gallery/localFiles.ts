/**
 * Local addresses of files opened on this device. The page's connection policy lets no request
 * reach a `blob:` address, so whoever needs the bytes behind one (the waveform) reads the file
 * kept here instead of fetching the address.
 */
const files = new Map<string, Blob>();

/** A local address for the file; release it with `releaseLocal`. */
export function openLocal(file: Blob): string {
  const url = URL.createObjectURL(file);
  files.set(url, file);
  return url;
}

export function releaseLocal(url: string): void {
  files.delete(url);
  URL.revokeObjectURL(url);
}

/** The bytes at an address: the local file's own when it is one of ours, else fetched. */
export async function bytesAt(url: string): Promise<ArrayBuffer> {
  const local = files.get(url);
  if (local) return local.arrayBuffer();
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.arrayBuffer();
}
