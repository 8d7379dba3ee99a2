import { controlCall, MEDIA_CONTROL_PATHS } from "../../protocol/control";
import type { RoomInfo } from "./roomRegistry";

/** What the Kestrune server uses to drive a media server: `baseUrl` is its loopback HTTP address. */
export interface MediaControlClient {
  removeUser(userId: string, room?: string): Promise<number>;
  rooms(): Promise<RoomInfo[]>;
}

export function createMediaControlClient(baseUrl: string, secret: string): MediaControlClient {
  return {
    removeUser: async (userId, room) =>
      (
        await controlCall<{ removed: number }>(
          baseUrl,
          secret,
          "POST",
          MEDIA_CONTROL_PATHS.removeUser,
          JSON.stringify({ userId, room }),
        )
      ).removed,
    rooms: async () =>
      (await controlCall<{ rooms: RoomInfo[] }>(baseUrl, secret, "GET", MEDIA_CONTROL_PATHS.rooms, "")).rooms,
  };
}
