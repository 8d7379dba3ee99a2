import type { AnalyserHandle, AudioGraph, GainNodeHandle, GraphNode } from "../../platform/audioGraph";
import type { MediaDevices, MediaTrack } from "../../platform/mediaDevices";
import { playQuietly } from "./VideoTrackHandle";

export const REMOTE_ANALYSER_SIZE = 256;

/** One forwarded voice: its hidden playback element and, off the Android path, its measuring branch. */
export interface RemoteAudioEntry {
  participantId: string;
  mediaTrack: MediaTrack;
  element: HTMLAudioElement;
  sourceNode?: GraphNode;
  analyser?: AnalyserHandle;
  /** Zero gain: the measuring branch ends here, so measuring plays nothing. */
  silentGain?: GainNodeHandle;
}

export interface RemoteAudioPlace {
  devices: MediaDevices;
  /** The audio graph for the measuring branch; none on the Android path or without a graph. */
  graph: AudioGraph | null;
  container: HTMLElement;
  speakerId: string | null;
}

/**
 * Starts playing one remote voice: the element is hidden in the container, routed to the chosen
 * output and marked with the participant it plays; a refused start waits for `resumeAudio`.
 */
export function startRemoteAudio(
  place: RemoteAudioPlace,
  participantId: string,
  track: MediaTrack,
): RemoteAudioEntry {
  const entry: RemoteAudioEntry = {
    participantId,
    mediaTrack: track,
    element: place.container.ownerDocument.createElement("audio"),
  };
  if (place.graph) {
    entry.sourceNode = place.graph.source(track);
    entry.analyser = place.graph.analyser(REMOTE_ANALYSER_SIZE);
    entry.silentGain = place.graph.gain(0);
    entry.sourceNode.connect(entry.analyser);
    entry.analyser.connect(entry.silentGain);
    entry.silentGain.connect(place.graph.output);
  }
  const { element } = entry;
  element.autoplay = true;
  element.hidden = true;
  element.setAttribute("playsinline", "");
  element.dataset.participantId = participantId;
  element.srcObject = place.devices.streamOf(track);
  place.container.append(element);
  if (place.speakerId) void place.devices.routeOutput(element, place.speakerId);
  playQuietly(element);
  return entry;
}

export function stopRemoteAudio(entry: RemoteAudioEntry): void {
  entry.element.remove();
  entry.element.srcObject = null;
  entry.sourceNode?.disconnect();
  entry.analyser?.disconnect();
  entry.silentGain?.disconnect();
}
