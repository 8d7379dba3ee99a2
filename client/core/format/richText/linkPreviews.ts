import { isWebAddress } from "./ExternalLink";
import { type LinkPreview, loadLinkPreview } from "./loadLinkPreview";

/**
 * Link previews shared by every card showing the same link for the same session, so a card that
 * scrolls out of a long history and back asks nothing again. A failed load is forgotten, so a
 * later card may try once more. The oldest entry goes when the cache is full.
 */
const MAX_ENTRIES = 200;
const previews = new Map<string, Promise<LinkPreview>>();

export function linkPreviewFor(url: string, token: string): Promise<LinkPreview> {
  const key = `${token} ${url}`;
  const known = previews.get(key);
  if (known) return known;
  const loading = loadLinkPreview(url, token).then(readPreview);
  loading.catch(() => {
    if (previews.get(key) === loading) previews.delete(key);
  });
  if (previews.size >= MAX_ENTRIES) previews.delete(previews.keys().next().value!);
  previews.set(key, loading);
  return loading;
}

const textOf = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : undefined);

/** Keeps only non-empty texts of the answer, and the picture only when it is a web address. */
function readPreview(answer: LinkPreview): LinkPreview {
  const image = textOf(answer?.image);
  return {
    title: textOf(answer?.title),
    description: textOf(answer?.description),
    site: textOf(answer?.site),
    image: image && isWebAddress(image) ? image : undefined,
  };
}
