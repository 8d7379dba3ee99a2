import { fakeTrack, type MediaTrack } from "./mediaDevices";

/**
 * The audio-processing graph: sources from tracks, gain nodes, level analysers and a stream
 * output, on one audio context. Nodes are connected in a chain, each to the next.
 */

export interface GraphNode {
  connect(next: GraphNode): void;
  disconnect(): void;
}

export interface GainNodeHandle extends GraphNode {
  setGain(value: number): void;
}

export interface AnalyserHandle extends GraphNode {
  /** Number of time-domain samples one reading holds. */
  readonly size: number;
  /** Fills `into` with the latest time-domain samples as bytes (128 = silence). */
  readTimeDomain(into: Uint8Array<ArrayBuffer>): void;
}

export interface StreamOutputHandle extends GraphNode {
  /** The track that carries what reaches this node. */
  readonly track: MediaTrack;
}

export interface AudioGraph {
  readonly suspended: boolean;
  resume(): Promise<void>;
  close(): Promise<void>;
  source(track: MediaTrack): GraphNode;
  gain(value: number): GainNodeHandle;
  analyser(size: number): AnalyserHandle;
  streamOutput(): StreamOutputHandle;
  /** The graph's sound output. */
  readonly output: GraphNode;
}

export interface AudioGraphs {
  /** A new graph, or null when the platform has none. */
  create(): AudioGraph | null;
}

/** Wraps a Web Audio node; `connect` takes another wrapped node of the same context. */
class WebAudioNode implements GraphNode {
  constructor(readonly node: AudioNode) {}
  connect(next: GraphNode): void {
    this.node.connect((next as WebAudioNode).node);
  }
  disconnect(): void {
    this.node.disconnect();
  }
}

function webAudioGraph(context: AudioContext): AudioGraph {
  return {
    get suspended() {
      return context.state === "suspended";
    },
    resume: () => context.resume(),
    close: () => context.close(),
    source: (track) =>
      new WebAudioNode(context.createMediaStreamSource(new MediaStream([track as MediaStreamTrack]))),
    gain(value) {
      const node = context.createGain();
      node.gain.value = value;
      return Object.assign(new WebAudioNode(node), {
        setGain: (next: number) => {
          node.gain.value = next;
        },
      });
    },
    analyser(size) {
      const node = context.createAnalyser();
      node.fftSize = size;
      return Object.assign(new WebAudioNode(node), {
        size,
        readTimeDomain: (into: Uint8Array<ArrayBuffer>) => node.getByteTimeDomainData(into),
      });
    },
    streamOutput() {
      const node = context.createMediaStreamDestination();
      const track = node.stream.getAudioTracks()[0];
      if (!track) throw new Error("Аудиограф не выдал дорожку");
      return Object.assign(new WebAudioNode(node), { track });
    },
    output: new WebAudioNode(context.destination),
  };
}

export const browserAudioGraphs: AudioGraphs = {
  create() {
    if (typeof AudioContext === "undefined") return null;
    try {
      return webAudioGraph(new AudioContext());
    } catch {
      return null;
    }
  },
};

/* ------------------------------------------------------------------------------------------ */
/* Fakes for tests.                                                                           */

export interface FakeNode extends GraphNode {
  readonly kind: "source" | "gain" | "analyser" | "output" | "destination";
  readonly next: FakeNode[];
  disconnected: boolean;
  /** The gain of a gain node; the level an analyser reads (see `setLevel`); the source's track. */
  gainValue?: number;
  track?: MediaTrack;
  size?: number;
  setGain?(value: number): void;
  readTimeDomain?(into: Uint8Array<ArrayBuffer>): void;
  /** Makes an analyser read a steady signal of this RMS level (0..1). */
  setLevel?(level: number): void;
}

function fakeNode(kind: FakeNode["kind"], extra: Partial<FakeNode> = {}): FakeNode {
  const node: FakeNode = {
    kind,
    next: [],
    disconnected: false,
    connect(next) {
      node.next.push(next as FakeNode);
      node.disconnected = false;
    },
    disconnect() {
      node.disconnected = true;
      node.next.length = 0;
    },
    ...extra,
  };
  return node;
}

/** A steady signal of this level: every sample the same distance from silence. */
function steadyBytes(level: number): number {
  return Math.max(0, Math.min(255, Math.round(128 + level * 128)));
}

export interface FakeAudioGraph extends Omit<AudioGraph, "suspended" | "output" | "analyser"> {
  suspended: boolean;
  closed: boolean;
  resumed: number;
  readonly nodes: FakeNode[];
  readonly output: FakeNode;
  analyser(size: number): FakeNode & AnalyserHandle;
}

/** Audio graphs for tests; `available: false` stands for a platform without one. */
export function fakeAudioGraphs(options: { available?: boolean } = {}) {
  const control = {
    available: options.available ?? true,
    graphs: [] as FakeAudioGraph[],
    audioGraphs: undefined as unknown as AudioGraphs,
    get graph(): FakeAudioGraph {
      const last = control.graphs.at(-1);
      if (!last) throw new Error("no audio graph yet");
      return last;
    },
    /** The analysers of all graphs whose source carries this track. */
    analyserOf(track: MediaTrack): FakeNode | undefined {
      const nodes = control.graphs.flatMap((g) => g.nodes);
      const source = nodes.find((n) => n.kind === "source" && n.track === track && !n.disconnected);
      return source?.next.find((n) => n.kind === "analyser");
    },
  };
  control.audioGraphs = {
    create() {
      if (!control.available) return null;
      const nodes: FakeNode[] = [];
      const made = (node: FakeNode) => {
        nodes.push(node);
        return node;
      };
      const graph: FakeAudioGraph = {
        suspended: false,
        closed: false,
        resumed: 0,
        nodes,
        output: fakeNode("output"),
        async resume() {
          graph.resumed++;
          graph.suspended = false;
        },
        async close() {
          graph.closed = true;
        },
        source: (track) => made(fakeNode("source", { track })),
        gain(value) {
          const node = made(fakeNode("gain", { gainValue: value }));
          node.setGain = (next) => {
            node.gainValue = next;
          };
          return node as FakeNode & GainNodeHandle;
        },
        analyser(size) {
          let byte = 128;
          const node = made(fakeNode("analyser", { size }));
          node.readTimeDomain = (into) => into.fill(byte);
          node.setLevel = (level) => {
            byte = steadyBytes(level);
          };
          return node as FakeNode & AnalyserHandle;
        },
        streamOutput: () =>
          made(fakeNode("destination", { track: fakeTrack("audio") })) as FakeNode & StreamOutputHandle,
      };
      control.graphs.push(graph);
      return graph;
    },
  };
  return control;
}
