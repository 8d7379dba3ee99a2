import { urlOf } from "./address";

/** One media server: where clients reach its signalling, and where this server sends its control calls. */
export interface MediaServer {
  /** WebSocket address of the signalling endpoint as the client should reach it. */
  url: string;
  /** HTTP origin of the same media server's control interface. */
  controlUrl: string;
}

function webSocketUrl(name: string, value: string): string {
  if (!URL.canParse(value) || !["ws:", "wss:"].includes(new URL(value).protocol)) {
    throw new Error(`Неверное значение ${name}: ожидается адрес вида ws://хост:порт или wss://хост`);
  }
  return value;
}

/** The control interface listens on the signalling port: the same origin over HTTP. */
function controlOrigin(url: string): string {
  const parsed = new URL(url);
  parsed.protocol = parsed.protocol === "wss:" ? "https:" : "http:";
  return parsed.origin;
}

/**
 * The media servers rooms are placed on. `KESTRUNE_MEDIA_URLS` lists several (comma-separated),
 * each reached for control at its own host and port. Otherwise there is one: `KESTRUNE_MEDIA_URL`
 * (default `ws://{KESTRUNE_MEDIA_HOST}:{KESTRUNE_MEDIA_PORT}`), the media server beside this
 * server, reached for control on its listening address (loopback for a wildcard), as a public
 * address behind a proxy may not lead to it.
 */
export function readMediaServers(
  env: NodeJS.ProcessEnv,
  mediaHost: string,
  mediaPort: number,
): MediaServer[] {
  const single = env.KESTRUNE_MEDIA_URL?.trim();
  const list = env.KESTRUNE_MEDIA_URLS?.trim();
  if (!list) {
    const url = webSocketUrl("KESTRUNE_MEDIA_URL", single || urlOf("ws", mediaHost, mediaPort));
    return [{ url, controlUrl: urlOf("http", mediaHost, mediaPort) }];
  }
  if (single) throw new Error("Задайте либо KESTRUNE_MEDIA_URL, либо KESTRUNE_MEDIA_URLS, но не оба");
  const urls = list
    .split(",")
    .map((url) => url.trim())
    .filter((url) => url !== "")
    .map((url) => webSocketUrl("KESTRUNE_MEDIA_URLS", url));
  if (urls.length === 0) throw new Error("KESTRUNE_MEDIA_URLS не содержит ни одного адреса");
  if (new Set(urls).size !== urls.length) throw new Error("KESTRUNE_MEDIA_URLS содержит один адрес дважды");
  return urls.map((url) => ({ url, controlUrl: controlOrigin(url) }));
}
