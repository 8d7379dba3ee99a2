import { controlCall, MEDIA_CONTROL_PATHS } from "../../../protocol/control";
import { placeRoom } from "../mediaPlacement";
import type { MediaServer } from "../mediaServers";
import type { Settings } from "../settings";

/** The calls and rooms a user has open on the media servers. */
export interface MediaSessions {
  /** Takes the user out of every room on every media server; false when one could not be told. */
  endUser(userId: string): Promise<boolean>;
  /** Takes the user out of one room, on the media server that room is placed on (kicks, leaves). */
  removeFromRoom(userId: string, room: string): Promise<boolean>;
}

/**
 * The media servers of the settings, through their signed control interface. The one beside this
 * server is reached on its listening address (loopback for a wildcard); each of several on its
 * own. When one is not running (chats work without it) nothing is open there, so a failure is
 * only logged.
 */
export function mediaServerSessions(
  settings: Pick<Settings, "mediaServers" | "secrets">,
  warn: (message: string) => void,
): MediaSessions {
  async function remove(server: MediaServer, removal: { userId: string; room?: string }): Promise<boolean> {
    try {
      const body = JSON.stringify(removal);
      await controlCall(
        server.controlUrl,
        settings.secrets.mediaSecret,
        "POST",
        MEDIA_CONTROL_PATHS.removeUser,
        body,
      );
      return true;
    } catch (error) {
      warn(`the media server ${server.url} did not confirm the removal: ${(error as Error).message}`);
      return false;
    }
  }
  return {
    async endUser(userId) {
      // The user's rooms may sit on any of them: every server is told.
      const told = await Promise.all(settings.mediaServers.map((server) => remove(server, { userId })));
      return told.every(Boolean);
    },
    removeFromRoom(userId, room) {
      return remove(placeRoom(settings.mediaServers, room), { userId, room });
    },
  };
}
