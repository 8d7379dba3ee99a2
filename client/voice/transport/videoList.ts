import type { MediaParticipant, VideoEntry, VideoSource } from "./types";
import type { VideoTrackHandle } from "./VideoTrackHandle";

export interface RemoteVideoView {
  id: string;
  participantId: string;
  source: VideoSource;
  track: VideoTrackHandle;
}

/**
 * The videos to show: own ones in the order they were started, then each remote one whose
 * participant is known and reports that source on.
 */
export function videoList(
  local: Iterable<readonly [VideoSource, VideoTrackHandle]>,
  selfId: string,
  remote: Iterable<RemoteVideoView>,
  participants: ReadonlyMap<string, MediaParticipant>,
): VideoEntry[] {
  const list: VideoEntry[] = [];
  for (const [source, track] of local) {
    list.push({ id: `local:${source}`, participantId: selfId, source, isLocal: true, track });
  }
  for (const video of remote) {
    const owner = participants.get(video.participantId);
    if (!owner || !(video.source === "camera" ? owner.cameraOn : owner.screenOn)) continue;
    const { id, participantId, source, track } = video;
    list.push({ id, participantId, source, isLocal: false, track });
  }
  return list;
}
