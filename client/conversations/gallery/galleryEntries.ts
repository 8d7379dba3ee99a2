import { isLoneGif } from "../../core/format/richText";
import { type DirectMessage, type GroupMessage, timeMs } from "../../core/records";

/**
 * Which messages the chat media gallery collects and where each of their pieces goes: the
 * attachment to the tab of its kind, every web link of the text to "Медиа" when it is a GIF
 * or sticker address, else to "Ссылки". A message may thus appear in several tabs.
 */

/** A message of a one-to-one conversation (with its attachment key) or of a group chat. */
export type GalleryMessage = DirectMessage | GroupMessage;

export type AttachmentKind = "image" | "video" | "voice" | "file";

export type TabId = "media" | "voice" | "files" | "links";

/** An attachment shown in a tab; `id` is the message id followed by `:attachment`. */
export interface AttachmentEntry {
  type: "attachment";
  id: string;
  message: GalleryMessage;
  kind: AttachmentKind;
}

/** A web link of a text; `index` counts the text's links from 0. */
export interface LinkEntry {
  type: "link";
  id: string;
  message: GalleryMessage;
  url: string;
  index: number;
}

export interface GalleryTabs {
  media: (AttachmentEntry | LinkEntry)[];
  voice: AttachmentEntry[];
  files: AttachmentEntry[];
  links: LinkEntry[];
}

/** A run from the HTTP or HTTPS scheme prefix up to the next white space or "<". */
const LINK_RUN = /https?:\/\/[^\s<]*/gi;
/** Closing punctuation that ends a sentence rather than the address. */
const TRAILING_PUNCTUATION = /[),.;!?]+$/;

/** Every web link of a text, in order. */
export function webLinks(text: string): string[] {
  return Array.from(text.matchAll(LINK_RUN), (match) => match[0].replace(TRAILING_PUNCTUATION, ""));
}

const EXTENSIONS: Record<Exclude<AttachmentKind, "file">, readonly string[]> = {
  image: ["avif", "bmp", "gif", "heic", "heif", "jpg", "jpeg", "png", "svg", "webp"],
  video: ["m4v", "mov", "mp4", "ogv", "webm"],
  voice: ["aac", "flac", "m4a", "mp3", "oga", "ogg", "opus", "wav"],
};

/** The kind of an attachment: by its MIME type, else by the extension of its name (else its address). */
export function attachmentKind(
  type: string | null | undefined,
  name: string | null | undefined,
  url: string,
) {
  const mime = (type ?? "").toLowerCase();
  if (mime.startsWith("image/")) return "image";
  if (mime.startsWith("video/")) return "video";
  if (mime.startsWith("audio/")) return "voice";
  const base = (name || url).split(/[?#]/, 1)[0]?.toLowerCase() ?? "";
  const dot = base.lastIndexOf(".");
  const extension = dot < 0 ? "" : base.slice(dot + 1);
  for (const kind of ["image", "video", "voice"] as const) {
    if (EXTENSIONS[kind].includes(extension)) return kind;
  }
  return "file";
}

/** Confirmed, not deleted, and with a file or at least one web link. */
export function isGalleryItem(m: GalleryMessage): boolean {
  if (m.delivery === "sending" || m.delivery === "error" || m.deletedAt) return false;
  return Boolean(m.attachmentUrl) || webLinks(m.content).length > 0;
}

/**
 * The gallery items of the lists, walked in order: one per message id (a later copy replaces
 * an earlier one), newest first.
 */
export function mergeItems(...lists: readonly (readonly GalleryMessage[])[]): GalleryMessage[] {
  const byId = new Map<string, GalleryMessage>();
  for (const list of lists) {
    for (const m of list) if (isGalleryItem(m)) byId.set(m.id, m);
  }
  return [...byId.values()].sort((a, b) => timeMs(b.createdAt) - timeMs(a.createdAt));
}

/** Sorts the collected messages (newest first) into the four tabs. */
export function sortIntoTabs(collected: readonly GalleryMessage[]): GalleryTabs {
  const tabs: GalleryTabs = { media: [], voice: [], files: [], links: [] };
  for (const message of collected) {
    if (message.attachmentUrl) {
      const kind = attachmentKind(message.attachmentType, message.attachmentName, message.attachmentUrl);
      const entry: AttachmentEntry = { type: "attachment", id: `${message.id}:attachment`, message, kind };
      if (kind === "voice") tabs.voice.push(entry);
      else if (kind === "file") tabs.files.push(entry);
      else tabs.media.push(entry);
    }
    webLinks(message.content).forEach((url, index) => {
      if (isLoneGif(url))
        tabs.media.push({ type: "link", id: `${message.id}:gif:${index}`, message, url, index });
      else tabs.links.push({ type: "link", id: `${message.id}:${index}`, message, url, index });
    });
  }
  return tabs;
}

const CAPTION_DATE = new Intl.DateTimeFormat("ru-RU", { day: "2-digit", month: "short" });

/** Who posted an entry and when: "Имя · 05 дек.". */
export function entryCaption(m: GalleryMessage): string {
  const who = m.sender.displayName || m.sender.username;
  return `${who} · ${CAPTION_DATE.format(new Date(timeMs(m.createdAt)))}`;
}

/** The attachment key of a one-to-one message; group messages carry none. */
export function fileKeyOf(m: GalleryMessage): string | null {
  return "fileKey" in m ? (m.fileKey ?? null) : null;
}

/** The host to show for a link: without a leading "www.", or the whole address when it does not parse. */
export function linkHost(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, "");
  } catch {
    return url;
  }
}
