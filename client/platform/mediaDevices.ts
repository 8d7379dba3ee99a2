/**
 * The media-device service: microphone, camera and screen capture, streams that carry one
 * track to a playback element or the audio graph, and output-device routing.
 */

/** One captured or received media track as the media code uses it; a browser `MediaStreamTrack` is one. */
export interface MediaTrack {
  readonly id: string;
  readonly kind: string;
  readonly readyState: MediaStreamTrackState;
  enabled: boolean;
  /** Stops the track; like the browser's, this does not fire `ended`. */
  stop(): void;
  addEventListener(type: "ended", listener: () => void): void;
  removeEventListener(type: "ended", listener: () => void): void;
}

/** What a capture returns; a browser `MediaStream` is one. */
export interface CapturedMedia {
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  getTracks(): MediaTrack[];
}

export interface MediaDevices {
  /** Microphone or camera capture (`getUserMedia`). */
  captureUser(constraints: MediaStreamConstraints): Promise<CapturedMedia>;
  /** Screen capture (`getDisplayMedia`); the user may refuse or cancel. */
  captureDisplay(constraints: DisplayMediaStreamOptions): Promise<CapturedMedia>;
  /** A new stream holding just this track, for a playback element's source. */
  streamOf(track: MediaTrack): MediaStream;
  /** Sends an element's sound to an output device where the platform can; a refusal is ignored. */
  routeOutput(element: HTMLMediaElement, deviceId: string): Promise<void>;
}

function mediaDevicesOrFail(): globalThis.MediaDevices {
  const devices = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!devices) throw new Error("Устройства ввода недоступны в этом окружении");
  return devices;
}

export const browserMediaDevices: MediaDevices = {
  captureUser: async (constraints) => mediaDevicesOrFail().getUserMedia(constraints),
  captureDisplay: async (constraints) => mediaDevicesOrFail().getDisplayMedia(constraints),
  streamOf: (track) => new MediaStream([track as MediaStreamTrack]),
  async routeOutput(element, deviceId) {
    if (typeof element.setSinkId !== "function") return;
    await element.setSinkId(deviceId).catch(() => undefined);
  },
};

/** A track for tests: `end()` stands for the device or the far side ending it. */
export interface FakeTrack extends MediaTrack {
  readonly stopped: boolean;
  /** How many `ended` listeners follow it (leak checks). */
  readonly listenerCount: number;
  end(): void;
}

export function fakeTrack(kind: "audio" | "video", id = `${kind}-${Math.random().toString(36).slice(2)}`) {
  const listeners = new Set<() => void>();
  const track = {
    id,
    kind,
    readyState: "live" as MediaStreamTrackState,
    enabled: true,
    stopped: false,
    stop() {
      track.stopped = true;
      track.readyState = "ended";
    },
    end() {
      track.readyState = "ended";
      for (const listener of [...listeners]) listener();
    },
    addEventListener: (_type: "ended", listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: "ended", listener: () => void) => void listeners.delete(listener),
    get listenerCount() {
      return listeners.size;
    },
  };
  return track satisfies FakeTrack as FakeTrack;
}

function capturedOf(tracks: MediaTrack[]): CapturedMedia {
  return {
    getTracks: () => [...tracks],
    getAudioTracks: () => tracks.filter((t) => t.kind === "audio"),
    getVideoTracks: () => tracks.filter((t) => t.kind === "video"),
  };
}

export type CaptureDevice = "microphone" | "camera" | "screen";

export interface FakeCapture {
  device: CaptureDevice;
  constraints: MediaStreamConstraints | DisplayMediaStreamOptions;
  tracks: FakeTrack[];
}

/**
 * Media devices for tests. Each capture answers one live track of its kind, unless the test
 * set `refuse[device]` (the capture fails with that error) or put the device in `empty` (the
 * capture answers no track). `streamOf` answers a real (empty) stream of the test environment
 * and remembers its track for `trackOf`.
 */
export function fakeMediaDevices() {
  const streams = new WeakMap<MediaStream, MediaTrack>();
  const control = {
    captures: [] as FakeCapture[],
    refuse: {} as Partial<Record<CaptureDevice, Error>>,
    empty: new Set<CaptureDevice>(),
    routed: [] as { element: HTMLMediaElement; deviceId: string }[],
    trackOf: (stream: MediaProvider | null | undefined) =>
      stream instanceof MediaStream ? streams.get(stream) : undefined,
    /** The tracks of every capture of a device, oldest first. */
    tracksOf: (device: CaptureDevice) =>
      control.captures.filter((c) => c.device === device).flatMap((c) => c.tracks),
    devices: undefined as unknown as MediaDevices,
  };
  const capture = async (device: CaptureDevice, constraints: FakeCapture["constraints"]) => {
    const refusal = control.refuse[device];
    const tracks =
      control.empty.has(device) || refusal ? [] : [fakeTrack(device === "microphone" ? "audio" : "video")];
    control.captures.push({ device, constraints, tracks });
    if (refusal) throw refusal;
    return capturedOf(tracks);
  };
  control.devices = {
    captureUser: (constraints) => capture(constraints.audio ? "microphone" : "camera", constraints),
    captureDisplay: (constraints) => capture("screen", constraints),
    streamOf(track) {
      const stream = new MediaStream();
      streams.set(stream, track);
      return stream;
    },
    async routeOutput(element, deviceId) {
      control.routed.push({ element, deviceId });
    },
  };
  return control;
}
