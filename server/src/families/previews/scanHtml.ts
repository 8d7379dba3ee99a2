/**
 * A small, linear scan of an HTML page for what a preview needs: the `<meta>` tags' attributes
 * and the text of the first `<title>`. Every step moves forward or ends the scan, so a hostile
 * page costs time in proportion to its length. Comments, scripts and styles are skipped whole.
 */

export interface ScannedPage {
  /** Attributes of every `<meta>` tag, names lower-cased; the first of a repeated name wins. */
  metas: Map<string, string>[];
  /** The raw text of the first `<title>`, references not yet decoded. */
  title?: string;
}

const TAG_START = /<(!--|[a-zA-Z][a-zA-Z0-9:-]*)/g;
const RAW_TEXT = new Set(["script", "style", "title", "textarea"]);

const isSpace = (c: string | undefined) => c === " " || c === "\n" || c === "\t" || c === "\r" || c === "\f";

/** Reads a tag's attributes from just after its name up to its `>`; null when it never ends. */
function readAttributes(html: string, from: number): { attributes: Map<string, string>; end: number } | null {
  const attributes = new Map<string, string>();
  const n = html.length;
  let i = from;
  while (i < n) {
    const c = html[i];
    if (c === ">") return { attributes, end: i + 1 };
    if (isSpace(c) || c === "/") {
      i++;
      continue;
    }
    const nameStart = i;
    while (i < n && !isSpace(html[i]) && html[i] !== "/" && html[i] !== "=" && html[i] !== ">") i++;
    const name = html.slice(nameStart, i).toLowerCase();
    while (isSpace(html[i])) i++;
    let value = "";
    if (html[i] === "=") {
      i++;
      while (isSpace(html[i])) i++;
      const quote = html[i];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, i + 1);
        if (close < 0) return null;
        value = html.slice(i + 1, close);
        i = close + 1;
      } else {
        const valueStart = i;
        while (i < n && !isSpace(html[i]) && html[i] !== ">") i++;
        value = html.slice(valueStart, i);
      }
    }
    if (name && !attributes.has(name)) attributes.set(name, value);
  }
  return null;
}

/** Where the closing tag of a raw-text element starts, searched case-insensitively; -1 when absent. */
function closingTag(html: string, name: string, from: number): number {
  const close = new RegExp(`</${name}[\\s/>]`, "gi");
  close.lastIndex = from;
  return close.exec(html)?.index ?? -1;
}

export function scanHtml(html: string): ScannedPage {
  const page: ScannedPage = { metas: [] };
  const tags = new RegExp(TAG_START);
  for (let match = tags.exec(html); match; match = tags.exec(html)) {
    const [, opening = ""] = match;
    if (opening === "!--") {
      const end = html.indexOf("-->", tags.lastIndex);
      if (end < 0) break;
      tags.lastIndex = end + 3;
      continue;
    }
    const tag = readAttributes(html, tags.lastIndex);
    if (!tag) break;
    tags.lastIndex = tag.end;
    const name = opening.toLowerCase();
    if (name === "meta") page.metas.push(tag.attributes);
    if (!RAW_TEXT.has(name)) continue;
    const close = closingTag(html, name, tag.end);
    if (close < 0) break;
    if (name === "title") page.title ??= html.slice(tag.end, close);
    tags.lastIndex = close;
  }
  return page;
}
