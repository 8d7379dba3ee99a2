/** The part of a file a `Range` header asks for (inclusive byte offsets). */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a single `bytes=` range against a file of `size` bytes. Anything we do not serve as a part
 * (no header, a malformed one, several ranges) gets the whole file; a range past the end is
 * unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): ByteRange | "whole" | "unsatisfiable" {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? "");
  if (!match) return "whole";
  const [, from = "", to = ""] = match;
  if (from === "" && to === "") return "whole";
  if (from === "") {
    const suffix = Number(to);
    if (suffix === 0 || size === 0) return "unsatisfiable";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(from);
  const end = to === "" ? size - 1 : Number(to);
  if (to !== "" && end < start) return "whole";
  if (start >= size) return "unsatisfiable";
  return { start, end: Math.min(end, size - 1) };
}
