import type {
  AnalyserHandle,
  AudioGraph,
  GainNodeHandle,
  GraphNode,
  StreamOutputHandle,
} from "../../platform/audioGraph";
import type { MediaTrack } from "../../platform/mediaDevices";

export const MICROPHONE_ANALYSER_SIZE = 512;

/** The microphone's processing chain: raw track → source → gain → analyser → stream output. */
export interface MicrophoneGraph {
  rawTrack: MediaTrack;
  source: GraphNode;
  gain: GainNodeHandle;
  analyser: AnalyserHandle;
  destination: StreamOutputHandle;
}

/** Builds the chain; the track to publish is `destination.track`. */
export function buildMicrophoneGraph(
  graph: AudioGraph,
  rawTrack: MediaTrack,
  gainPercent: number,
): MicrophoneGraph {
  const source = graph.source(rawTrack);
  const gain = graph.gain(gainPercent / 100);
  const analyser = graph.analyser(MICROPHONE_ANALYSER_SIZE);
  const destination = graph.streamOutput();
  source.connect(gain);
  gain.connect(analyser);
  analyser.connect(destination);
  return { rawTrack, source, gain, analyser, destination };
}

/** Disconnects the chain and stops its raw track. */
export function tearDownMicrophoneGraph(chain: MicrophoneGraph): void {
  for (const node of [chain.source, chain.gain, chain.analyser, chain.destination]) node.disconnect();
  chain.rawTrack.stop();
}
