import { cutText } from "./cutText";

/**
 * The first cut of a message text: web links and mentions, found in one left-to-right scan.
 * At each position a link is tried first, then a user, a channel and a role mention. Ids and
 * roles use only letters, digits, "_" and "-".
 */
export type RichToken =
  | { kind: "text"; text: string }
  | { kind: "url"; url: string }
  | { kind: "user"; id: string }
  | { kind: "channel"; id: string }
  | { kind: "role"; role: string };

/** A link runs from its scheme to the next blank; mentions are `<@id>`, `<#id>` and `<@&role>`. */
const TOKENS = /https?:\/\/\S+|<@([\w-]+)>|<#([\w-]+)>|<@&([\w-]+)>/g;

function tokenOf(match: RegExpMatchArray): RichToken {
  const [whole, user, channel, role] = match;
  if (user !== undefined) return { kind: "user", id: user };
  if (channel !== undefined) return { kind: "channel", id: channel };
  if (role !== undefined) return { kind: "role", role };
  return { kind: "url", url: whole };
}

export function tokenizeRichText(text: string): RichToken[] {
  return cutText(text, TOKENS, tokenOf, (run) => ({ kind: "text", text: run }));
}
