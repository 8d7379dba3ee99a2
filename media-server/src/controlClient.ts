import { CONTROL_PATHS } from "./control";
import { controlHeaders } from "./controlAuth";
import type { RoomInfo } from "./roomRegistry";

/** What the Kestrune server uses to drive a media server: `baseUrl` is its loopback HTTP address. */
export interface MediaControlClient {
  removeUser(userId: string, room?: string): Promise<number>;
  rooms(): Promise<RoomInfo[]>;
}

export function createMediaControlClient(baseUrl: string, secret: string): MediaControlClient {
  async function call<T>(method: "GET" | "POST", path: string, body: string): Promise<T> {
    const response = await fetch(new URL(path, baseUrl), {
      method,
      headers: { ...controlHeaders(secret, method, path, body), "content-type": "application/json" },
      body: method === "POST" ? body : undefined,
    });
    const data = (await response.json().catch(() => ({}))) as { error?: unknown };
    if (!response.ok) {
      throw new Error(typeof data.error === "string" ? data.error : `Медиасервер ответил ${response.status}`);
    }
    return data as T;
  }
  return {
    removeUser: async (userId, room) =>
      (await call<{ removed: number }>("POST", CONTROL_PATHS.removeUser, JSON.stringify({ userId, room })))
        .removed,
    rooms: async () => (await call<{ rooms: RoomInfo[] }>("GET", CONTROL_PATHS.rooms, "")).rooms,
  };
}
