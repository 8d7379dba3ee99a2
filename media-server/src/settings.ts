import { isIP, isIPv4 } from "node:net";

/** What the media server takes from its environment. The secret has no default: the Kestrune server generates it. */
export interface MediaServerSettings {
  port: number;
  host: string;
  iceAddresses: string[];
  /** Addresses besides loopback whose signed control requests are answered: the Kestrune server nodes. */
  controlAddresses: string[];
  secret: string;
}

export const MIN_SECRET_LENGTH = 16;

export function loadSettings(env: Record<string, string | undefined>): MediaServerSettings {
  const secret = env.KESTRUNE_MEDIA_SECRET ?? "";
  if (secret.length < MIN_SECRET_LENGTH) {
    throw new Error(`KESTRUNE_MEDIA_SECRET не задан или короче ${MIN_SECRET_LENGTH} символов`);
  }
  return {
    port: parsePort(env.KESTRUNE_MEDIA_PORT),
    host: env.KESTRUNE_MEDIA_HOST?.trim() || "127.0.0.1",
    iceAddresses: parseIceAddresses(env.KESTRUNE_ICE_ADDRESSES),
    controlAddresses: parseControlAddresses(env.KESTRUNE_MEDIA_CONTROL_ADDRESSES),
    secret,
  };
}

function parsePort(value: string | undefined): number {
  if (value === undefined || value.trim() === "") return 8081;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`KESTRUNE_MEDIA_PORT должен быть числом от 0 до 65535, а не «${value}»`);
  }
  return port;
}

function addressList(value: string | undefined): string[] {
  return (value ?? "")
    .split(",")
    .map((a) => a.trim())
    .filter((a) => a !== "");
}

/** The IP addresses (v4 or v6) of the server nodes on other machines; none by default. */
function parseControlAddresses(value: string | undefined): string[] {
  const addresses = addressList(value);
  const wrong = addresses.find((a) => isIP(a) === 0);
  if (wrong !== undefined) throw new Error(`KESTRUNE_MEDIA_CONTROL_ADDRESSES: «${wrong}» не IP-адрес`);
  return [...new Set(addresses)];
}

/** The IPv4 addresses announced as host candidates. */
function parseIceAddresses(value: string | undefined): string[] {
  const addresses = addressList(value);
  if (addresses.length === 0) return ["127.0.0.1"];
  const wrong = addresses.find((a) => !isIPv4(a));
  if (wrong !== undefined) throw new Error(`KESTRUNE_ICE_ADDRESSES: «${wrong}» не IPv4-адрес`);
  return [...new Set(addresses)];
}
