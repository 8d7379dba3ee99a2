import { decodeEntities } from "./htmlEntities";
import { type ScannedPage, scanHtml } from "./scanHtml";

/** What the client's preview card shows; every field is optional. */
export interface LinkPreview {
  title?: string;
  description?: string;
  image?: string;
  site?: string;
}

const LIMITS = { title: 200, description: 300, site: 100, image: 2048 };

/** Decoded, on one line, and cut to `limit` characters (never inside a character). */
function clean(raw: string | undefined, limit: number): string | undefined {
  if (raw === undefined) return undefined;
  const text = decodeEntities(raw).replace(/\s+/g, " ").trim();
  const characters = [...text];
  if (characters.length === 0) return undefined;
  return characters.length <= limit
    ? text
    : `${characters
        .slice(0, limit - 1)
        .join("")
        .trimEnd()}…`;
}

/** A picture address the client may load: absolute `http:` or `https:`, without credentials. */
function imageUrl(raw: string | undefined): string | undefined {
  const text = raw === undefined ? "" : decodeEntities(raw).trim();
  if (text.length > LIMITS.image || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  const usable = (url.protocol === "http:" || url.protocol === "https:") && !url.username && !url.password;
  return usable ? url.href : undefined;
}

/** The content of each `<meta property|name=… content=…>`, by lower-cased key; the first one wins. */
function metaContents(metas: ScannedPage["metas"]): Map<string, string> {
  const contents = new Map<string, string>();
  for (const fields of metas) {
    const key = (fields.get("property") ?? fields.get("name"))?.trim().toLowerCase();
    const content = fields.get("content");
    if (key && content !== undefined && !contents.has(key)) contents.set(key, content);
  }
  return contents;
}

/**
 * The preview of a page from its Open Graph tags, with the page's `<title>` and description as
 * fallbacks. Texts are decoded and trimmed; only fields with something to show are present.
 */
export function parsePreview(html: string): LinkPreview {
  const page = scanHtml(html);
  const meta = metaContents(page.metas);
  const fields: LinkPreview = {
    title: clean(meta.get("og:title"), LIMITS.title) ?? clean(page.title, LIMITS.title),
    description:
      clean(meta.get("og:description"), LIMITS.description) ??
      clean(meta.get("description"), LIMITS.description),
    image: imageUrl(meta.get("og:image")),
    site: clean(meta.get("og:site_name"), LIMITS.site),
  };
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
}
