import { controlCall, MEDIA_CONTROL_PATHS } from "../../../protocol/control";
import { urlOf } from "../address";
import type { Settings } from "../settings";

/** The calls and rooms a user has open on the media server. */
export interface MediaSessions {
  /** Takes the user out of every room; resolves false when the media server could not be told. */
  endUser(userId: string): Promise<boolean>;
}

/**
 * The media server beside this server, through its signed control interface (answered only from
 * this machine's loopback, so a media server on a wildcard is reached on 127.0.0.1). When it
 * is not running (chats work without it) nothing is open there, so a failure is only logged.
 */
export function mediaServerSessions(settings: Settings, warn: (message: string) => void): MediaSessions {
  const base = urlOf("http", settings.mediaHost, settings.mediaPort);
  return {
    async endUser(userId) {
      try {
        const body = JSON.stringify({ userId });
        await controlCall(base, settings.secrets.mediaSecret, "POST", MEDIA_CONTROL_PATHS.removeUser, body);
        return true;
      } catch (error) {
        warn(`the media server did not confirm that the user left its rooms: ${(error as Error).message}`);
        return false;
      }
    },
  };
}
