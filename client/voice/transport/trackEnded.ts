import type { Disposer } from "../../core/lifecycle";
import type { MediaTrack } from "../../platform/mediaDevices";

/** Follows the end of a track (its device went, or the far side stopped it); answers the release. */
export function onTrackEnded(track: MediaTrack, listener: () => void): Disposer {
  track.addEventListener("ended", listener);
  return () => track.removeEventListener("ended", listener);
}
