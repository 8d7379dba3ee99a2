import { platform } from "../../platform";
import type { AnalyserHandle, AudioGraph } from "../../platform/audioGraph";
import type { MediaTrack } from "../../platform/mediaDevices";
import type { RtpTransceiver } from "../../platform/webrtc";
import { assignmentFromTrackId } from "./assignments";
import { type HeldTrack, type Placement, placementOf, staleMids } from "./reconcile";
import { type RemoteAudioEntry, startRemoteAudio, stopRemoteAudio } from "./remoteAudio";
import { remoteVolume } from "./remoteVolume";
import { onTrackEnded } from "./trackEnded";
import type { MediaParticipant, TrackAssignment, VideoSource } from "./types";
import { playQuietly, VideoTrackHandle } from "./VideoTrackHandle";
import type { RemoteVideoView } from "./videoList";

interface RemoteVideoEntry extends HeldTrack, RemoteVideoView {
  source: VideoSource;
  /** Stops following the end of its track. */
  endedOff: () => void;
}

/** A playing voice and the release of its track's end listener. */
type HeldVoice = RemoteAudioEntry & { endedOff: () => void };

/** The playback choices remote media reads; the transport's own options, updated in place. */
export interface PlaybackChoices {
  speakerId: string | null;
  androidAudioPath: boolean;
  audioContainer: HTMLElement;
  getParticipantVolume: (username: string) => number;
}

export interface RemoteMediaHost {
  choices: PlaybackChoices;
  selfId(): string;
  /** The audio graph for measuring branches, made on first need; none when the platform has none. */
  graph(): AudioGraph | null;
  feedbackGuardOn(): boolean;
  /** A remote voice started playing. */
  voiceAdded(): void;
  /** A remote video went away on its own (its track ended). */
  videosChanged(): void;
}

/**
 * The others' media in this room: the participant list, whose track each `mid` carries, the
 * voices playing (with their volumes) and the videos received. Entries follow the assignments
 * and the participant list; a track's own end removes its entry only while it still holds it.
 */
export class RemoteMedia {
  #participants = new Map<string, MediaParticipant>();
  #assignments = new Map<string, TrackAssignment>();
  readonly #voices = new Map<string, HeldVoice>();
  readonly #videos = new Map<string, RemoteVideoEntry>();
  #deafened = false;

  constructor(readonly host: RemoteMediaHost) {}

  get participants(): ReadonlyMap<string, MediaParticipant> {
    return this.#participants;
  }

  videos(): Iterable<RemoteVideoView> {
    return this.#videos.values();
  }

  voiceAnalysers(): { username: string | undefined; analyser: AnalyserHandle }[] {
    return [...this.#voices.values()].flatMap((entry) =>
      entry.analyser ? [{ username: this.#usernameOf(entry.participantId), analyser: entry.analyser }] : [],
    );
  }

  /** A new participant list: whoever left loses voice and video at once; usernames may have changed. */
  setParticipants(list: MediaParticipant[]): void {
    this.#participants = new Map(list.map((p) => [p.participantId, p]));
    for (const [mid, entry] of this.#videos) {
      if (!this.#participants.has(entry.participantId)) this.#removeVideo(mid);
    }
    for (const [mid, entry] of this.#voices) {
      if (!this.#participants.has(entry.participantId)) this.#removeVoice(mid);
    }
    this.applyVolumes();
  }

  setAssignments(list: TrackAssignment[], transceivers: readonly RtpTransceiver[]): void {
    this.#assignments = new Map(list.map((t) => [t.mid, t]));
    this.reconcile(transceivers);
  }

  /** Drops what is no longer assigned as it is, and places every assigned receiving track. */
  reconcile(transceivers: readonly RtpTransceiver[]): void {
    const voices = new Map([...this.#voices.keys()].map((mid) => [mid, this.#heldVoice(mid)!]));
    for (const mid of staleMids(voices, this.#assignments)) this.#removeVoice(mid);
    for (const mid of staleMids(this.#videos, this.#assignments)) this.#removeVideo(mid);
    for (const transceiver of transceivers) {
      const assignment = transceiver.mid === null ? undefined : this.#assignments.get(transceiver.mid);
      if (assignment) this.#place(assignment, transceiver.receiver.track);
    }
  }

  /** A track arrived on a `mid`; answers where it went. */
  trackArrived(track: MediaTrack, mid: string): Placement {
    let assignment = this.#assignments.get(mid);
    if (!assignment) {
      // Before the media server has said whose track this `mid` carries, its id tells. The guess
      // is kept until the next `tracks` replaces every assignment, so that the reconcile of the
      // offer that brought the track does not drop it again.
      assignment = assignmentFromTrackId(mid, track.id) ?? undefined;
      if (assignment) this.#assignments.set(mid, assignment);
    }
    return assignment ? this.#place(assignment, track) : "none";
  }

  setDeafened(deafened: boolean): void {
    this.#deafened = deafened;
    this.applyVolumes();
  }

  /** Re-applies the volume of the voices of participants with this username. */
  applyVolumeOf(username: string): void {
    for (const entry of this.#voices.values()) {
      if (this.#usernameOf(entry.participantId) === username) this.#applyVolume(entry);
    }
  }

  applyVolumes(): void {
    for (const entry of this.#voices.values()) this.#applyVolume(entry);
  }

  /** Sends every voice to the output; no id is the default output. */
  routeTo(speakerId: string | null): void {
    const devices = platform().mediaDevices;
    for (const entry of this.#voices.values()) void devices.routeOutput(entry.element, speakerId ?? "");
  }

  /** Starts every voice again, for playback the autoplay rules held back. */
  replay(): void {
    for (const entry of this.#voices.values()) playQuietly(entry.element);
  }

  clear(): void {
    for (const mid of [...this.#videos.keys()]) this.#removeVideo(mid);
    for (const mid of [...this.#voices.keys()]) this.#removeVoice(mid);
    this.#participants.clear();
    this.#assignments.clear();
  }

  #usernameOf(participantId: string): string | undefined {
    return this.#participants.get(participantId)?.username;
  }

  /** A voice as the assignment rules see it. */
  #heldVoice(mid: string): HeldTrack | undefined {
    const entry = this.#voices.get(mid);
    return (
      entry && { participantId: entry.participantId, source: "microphone", mediaTrack: entry.mediaTrack }
    );
  }

  #place(assignment: TrackAssignment, track: MediaTrack): Placement {
    const { mid } = assignment;
    const current = assignment.source === "microphone" ? this.#heldVoice(mid) : this.#videos.get(mid);
    const placement = placementOf(assignment, track, this.host.selfId(), current);
    if (placement === "audio") this.#addVoice(mid, assignment.participantId, track);
    if (placement === "video") this.#addVideo(assignment, track);
    return placement;
  }

  #addVoice(mid: string, participantId: string, track: MediaTrack): void {
    this.#removeVoice(mid);
    const { choices } = this.host;
    const place = {
      devices: platform().mediaDevices,
      graph: choices.androidAudioPath ? null : this.host.graph(),
      container: choices.audioContainer,
      speakerId: choices.speakerId,
    };
    const endedOff = onTrackEnded(track, () => {
      if (this.#voices.get(mid)?.mediaTrack === track) this.#removeVoice(mid);
    });
    const entry = { ...startRemoteAudio(place, participantId, track), endedOff };
    this.#voices.set(mid, entry);
    this.#applyVolume(entry);
    this.host.voiceAdded();
  }

  #removeVoice(mid: string): void {
    const entry = this.#voices.get(mid);
    if (!entry) return;
    this.#voices.delete(mid);
    entry.endedOff();
    stopRemoteAudio(entry);
  }

  #addVideo(assignment: TrackAssignment, track: MediaTrack): void {
    const { mid, trackId, participantId, source } = assignment;
    if (source === "microphone") return;
    this.#removeVideo(mid);
    const endedOff = onTrackEnded(track, () => {
      if (this.#videos.get(mid)?.mediaTrack !== track) return;
      this.#removeVideo(mid);
      this.host.videosChanged();
    });
    const handle = new VideoTrackHandle(track);
    this.#videos.set(mid, { id: trackId, participantId, source, mediaTrack: track, track: handle, endedOff });
  }

  #removeVideo(mid: string): void {
    const entry = this.#videos.get(mid);
    if (!entry) return;
    this.#videos.delete(mid);
    entry.endedOff();
    entry.track.dispose();
  }

  #applyVolume(entry: RemoteAudioEntry): void {
    const factor = this.host.choices.getParticipantVolume(this.#usernameOf(entry.participantId) ?? "");
    const { muted, volume } = remoteVolume(this.#deafened, factor, this.host.feedbackGuardOn());
    entry.element.muted = muted;
    entry.element.volume = volume;
  }
}
