import type { Maybe } from "../../records";
import type { Wire } from "../call";
import { verbs } from "./verbs";

/** A content hit; it opens its discussion. Identified by `kind` together with `id`. */
export interface SearchResult {
  kind: string;
  id: string;
  serverId: string;
  discussionId: string;
  serverName: string;
  text: string;
}

export interface SearchResults {
  results: SearchResult[];
}

/** What the server read from a linked page; a card needs a title or a description. */
export interface LinkPreview {
  title?: Maybe<string>;
  description?: Maybe<string>;
  image?: Maybe<string>;
  site?: Maybe<string>;
}

export type GifKind = "gifs" | "stickers";

export interface GifItem {
  id: string;
  /** The full animation. */
  url: string;
  /** A smaller animation or a still. */
  preview: string;
  title: string;
  width: number;
  height: number;
}

export interface GifPage {
  items: GifItem[];
  hasNext: boolean;
}

/** Where and how to reach the media server for one room; checked before use. */
export interface MediaSession {
  backend: string;
  protocolVersion: number;
  /** WebSocket address of the signalling endpoint. */
  url: string;
  /** Credential presented when the signalling opens. */
  token: string;
  iceServers?: Maybe<RTCIceServer[]>;
}

/** The push platform this client registers its device tokens for. */
const pushPlatform = "android-actions-v1";

/** Content search, link previews, the GIF search, media sessions and push registration. */
export function servicesOperations({ call }: Wire) {
  const { post } = verbs(call);
  const encoded = encodeURIComponent;
  return {
    searchContent: (q: string) => call<SearchResults>(`/search?q=${encoded(q)}`),
    getLinkPreview: (url: string) => call<LinkPreview>(`/og-preview?url=${encoded(url)}`),
    /** A blank query asks for the trending items. */
    searchGifs: (q: string, page: number, kind: GifKind = "gifs") =>
      call<GifPage>(`/gifs?q=${encoded(q)}&page=${page}&kind=${kind}`),
    mediaSession: (room: string) => call<MediaSession>(`/media/session?room=${encoded(room)}`),
    registerPush: (deviceToken: string) =>
      post("/push/register", { token: deviceToken, platform: pushPlatform }),
    unregisterPush: (deviceToken: string) => post("/push/unregister", { token: deviceToken }),
  };
}
