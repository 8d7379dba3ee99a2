/*
 * Takes its inputs through `update`: a change of room, token or session ends the current `Run` and
 * starts another, while other changes are applied to the live transport. User operations and
 * transport callbacks write to one state store, from which the next transport also takes its mute
 * and deafen. After a loss, control goes from `#reconnect` through a timer to `#retry` and back to
 * `#startTransport`. A run can end during an await, so code that continues after one checks
 * `run.life.disposed` before it acts.
 */
import type { MediaSession } from "../../core/api";
import { Disposables, type Disposer, type ReadonlyStore, Store } from "../../core/lifecycle";
import { platform } from "../../platform";
import { fetchWithToken } from "../transport/MediaSessionSource";
import { MediaTransport } from "../transport/MediaTransport";
import { errorOr } from "../transport/texts";
import type { MediaParticipant } from "../transport/types";
import { choiceChanges } from "./choices";
import {
  connectedState,
  initialEngineState,
  lostState,
  runReset,
  toCallParticipant,
  type VoiceEngineState,
  videosState,
} from "./engineState";
import type { EngineInputs, EngineTransport, VoiceEngineOptions } from "./engineTypes";
import {
  MUTED_USERS_KEY,
  participantVolume,
  readMutedUsers,
  readVolumes,
  USER_VOLUMES_KEY,
} from "./listening";
import { watchPttKey } from "./pttKeys";
import { nextAttempt, RECONNECT_DELAY_MS, reportCounts, type TransportReport } from "./runRules";
import { engineTexts as texts } from "./texts";
import { isAndroidPath, transmitSettings } from "./tuning";
import { WakeKeeper } from "./wakeKeeper";

/** One connection run: one room, token and session, and the transports that serve it in turn. */
interface Run {
  readonly room: string;
  readonly token: string;
  /**
   * Holds whatever must end with the run: subscriptions, the wake lock and the retry timer. Its
   * `disposed` flag also tells late callbacks that the run is over.
   */
  readonly life: Disposables;
  readonly wake: WakeKeeper;
  /**
   * Null between a loss and the next retry's transport; the user's toggles do nothing in that
   * time.
   */
  transport: EngineTransport | null;
  /**
   * Decides what a rejected connect means: a retry once the run has been connected, the end of the
   * call before that.
   */
  everConnected: boolean;
  /**
   * Retries since the last successful connection, which sets it back to 0.
   */
  attempts: number;
  /**
   * Set while a retry is waiting, so that a second failure report does not schedule another.
   */
  retry: Disposer | null;
  /**
   * The latest list by participant id, used to name videos and to re-apply spatial gains.
   */
  participants: Map<string, MediaParticipant>;
}

/**
 * Handles rejections that need no reaction, which would otherwise surface as unhandled.
 */
const ignore = () => undefined;

/**
 * Turns the current room into a live media connection and keeps it alive: one `MediaTransport`
 * at a time, replaced after a loss (five tries, 3 s apart, each with a fresh media session),
 * carrying the user's mute and deafen across replacements. It applies the tuning, the per-user
 * volumes and mutes, the push-to-talk key and the wake lock, and publishes its state in a `Store`.
 */
export class VoiceEngine {
  readonly #store: Store<VoiceEngineState>;
  readonly #options: VoiceEngineOptions;
  readonly #androidPath: boolean;
  /**
   * The latest inputs rather than those the run began with, so a retry uses devices chosen in the
   * meantime.
   */
  #inputs: EngineInputs | null = null;
  #run: Run | null = null;
  /**
   * Kept outside the run, so the gains outlast a replaced transport and a change of room.
   */
  #spatial: ReadonlyMap<string, number> = new Map();
  #stopPtt: Disposer | null = null;

  constructor(options: VoiceEngineOptions) {
    this.#options = options;
    const { storage, android, userAgent } = platform();
    this.#androidPath = isAndroidPath(android !== null, userAgent);
    // The preferences are read from storage only here; from then on the state holds them and
    // storage is only written.
    this.#store = new Store(
      initialEngineState(
        readVolumes(storage.get(USER_VOLUMES_KEY)),
        readMutedUsers(storage.get(MUTED_USERS_KEY)),
      ),
    );
  }

  get state(): ReadonlyStore<VoiceEngineState> {
    return this.#store;
  }

  get androidPath(): boolean {
    return this.#androidPath;
  }

  update(next: EngineInputs): void {
    const before = this.#inputs;
    this.#inputs = next;
    // Sessions are compared by identity, so a new object with equal contents also restarts the
    // run.
    const runChanged =
      !before || before.room !== next.room || before.token !== next.token || before.session !== next.session;
    if (runChanged) {
      this.#stopRun();
      if (next.room && next.token !== null && next.session)
        this.#startRun(next.room, next.token, next.session);
    } else {
      this.#applyChoices(before, next);
    }
    // Comes last because it depends on whether a run is on now and on the new tuning.
    this.#followPtt();
  }

  /** Stops the run, if any; the engine may be given a room again later. */
  stop(): void {
    this.#stopRun();
    this.#followPtt();
  }

  /* --- user operations ----------------------------------------------------------------------- */

  async toggleMute(): Promise<void> {
    const run = this.#run;
    const transport = run?.transport;
    if (!run || !transport) return;
    const muted = !this.#get().muted;
    try {
      // The transport goes first and the state follows, so a refused microphone leaves the shown
      // mute unchanged.
      await transport.setMuted(muted);
    } catch {
      return;
    }
    // The run may have ended during the await, and its result must not mark a newer run as muted.
    if (run.life.disposed) return;
    this.#patch({ muted });
    // Someone who unmutes while deafened also hears again, so the state never settles on speaking
    // while deafened.
    if (!muted && this.#get().deafened) {
      transport.setDeafened(false);
      this.#patch({ deafened: false });
    }
  }

  async toggleDeafen(): Promise<void> {
    const run = this.#run;
    const transport = run?.transport;
    if (!run || !transport) return;
    const deafened = !this.#get().deafened;
    // Deafening is applied and shown before the microphone is awaited, so it holds even when the
    // mute fails.
    transport.setDeafened(deafened);
    this.#patch({ deafened });
    try {
      await transport.setMuted(deafened);
    } catch {
      return;
    }
    if (!run.life.disposed) this.#patch({ muted: deafened });
  }

  /**
   * Leaves the state alone: `cameraOn` changes when the transport reports its videos, so a
   * rejected request does not show a camera that is off.
   */
  async toggleCamera(): Promise<void> {
    const transport = this.#run?.transport;
    if (transport)
      await transport.setCameraEnabled(!this.#get().cameraOn, this.#inputs?.camId ?? null).catch(ignore);
  }

  async toggleScreen(): Promise<void> {
    const transport = this.#run?.transport;
    if (transport) await transport.setScreenEnabled(!this.#get().screenOn).catch(ignore);
  }

  /**
   * The state has to change before the transport is called, because the transport gets only the
   * username and reads the factor back through `getParticipantVolume`.
   */
  setUserVolume(username: string, factor: number): void {
    const volumes = { ...this.#get().volumes, [username]: factor };
    this.#patch({ volumes });
    this.#persist(USER_VOLUMES_KEY, volumes);
    this.#run?.transport?.setParticipantVolume(username);
  }

  setUserMuted(username: string, muted: boolean): void {
    // Works on a copy, so that a state already handed to readers does not change under them.
    const mutedUsers = new Set(this.#get().mutedUsers);
    if (muted) mutedUsers.add(username);
    else mutedUsers.delete(username);
    this.#patch({ mutedUsers });
    // A `Set` would serialise as an empty object, so its members are stored as an array.
    this.#persist(MUTED_USERS_KEY, [...mutedUsers]);
    this.#run?.transport?.setParticipantVolume(username);
  }

  /** The distance gains of a spatial room (username → 0..1). */
  setSpatialGains(gains: ReadonlyMap<string, number>): void {
    // Copied so that later changes to the caller's map have no effect, and stored even without a
    // run so that the next one starts with it.
    this.#spatial = new Map(gains);
    const run = this.#run;
    if (!run?.transport) return;
    for (const p of run.participants.values()) run.transport.setParticipantVolume(p.username);
  }

  /* --- runs ---------------------------------------------------------------------------------- */

  #get = () => this.#store.get();

  /**
   * Merges one level deep: a map or list in `change` replaces the old one whole.
   */
  #patch(change: Partial<VoiceEngineState>): void {
    this.#store.set({ ...this.#get(), ...change });
  }

  #persist(key: string, value: unknown): void {
    try {
      platform().storage.set(key, JSON.stringify(value));
    } catch {
      /* the preference still holds for this launch */
    }
  }

  #startRun(room: string, token: string, session: MediaSession): void {
    const { visibility, userInput, screenWake } = platform();
    const life = new Disposables();
    const run: Run = {
      room,
      token,
      life,
      wake: new WakeKeeper(screenWake),
      transport: null,
      everConnected: false,
      attempts: 0,
      retry: null,
      participants: new Map(),
    };
    this.#run = run;
    // Clears the previous call's mute before `#startTransport` reads it, but keeps the listening
    // volumes.
    this.#store.set(runReset(this.#get(), "connecting"));
    // Looks the transport up when called, so one listener serves every transport of the run.
    const resume = () => void run.transport?.resumeAudio().catch(ignore);
    life.add(
      visibility.subscribe((visible) => {
        if (!visible) return;
        run.wake.request();
        resume();
      }),
    );
    // Browsers can hold playback back until the user acts, so each gesture tries again.
    life.add(userInput.listen({ gesture: resume }));
    life.add(() => run.wake.release());
    this.#startTransport(run, session);
  }

  #stopRun(): void {
    const run = this.#run;
    if (!run) return;
    // Cleared before anything is released, so an operation called meanwhile finds no run.
    this.#run = null;
    // Stopped first, so that nothing the closing transport reports reaches the state.
    run.life.dispose();
    this.#dropTransport(run);
    run.participants = new Map();
    this.#store.set(runReset(this.#get(), "off"));
    this.#inputs?.audioContainer.replaceChildren();
  }

  /** Ends the run for good and tells the session manager why. */
  #fail(run: Run, error: Error): void {
    // A newer run may already be current, and it must not be stopped for this one's failure. The
    // callback comes after the stop, so it sees the final state.
    if (this.#run === run) this.#stopRun();
    this.#options.onFatal(error);
  }

  /**
   * Closes the current transport while it is still current, so that its closing reports (no
   * videos, nobody speaking) clear what it showed, then forgets it.
   */
  #dropTransport(run: Run): void {
    run.transport?.close();
    run.transport = null;
  }

  #startTransport(run: Run, session: MediaSession): void {
    const inputs = this.#inputs;
    // The run can end while a retry is fetching its session; no transport may be opened for it
    // then.
    if (run.life.disposed || !inputs) return;
    this.#dropTransport(run);
    const tx = transmitSettings(inputs.tuning, this.#androidPath);
    // Declared before it is created so that the callbacks can refer to it. Reports made during
    // creation find it null and are passed on as not current.
    let transport: EngineTransport | null = null;
    // Both conditions are evaluated for each report: whether the run is over, and whether this
    // transport is still the run's current one.
    const counts = (report: TransportReport) =>
      reportCounts(report, run.life.disposed, transport !== null && run.transport === transport);
    const create = this.#options.createTransport ?? ((s, o) => new MediaTransport(s, o));
    transport = create(session, {
      micId: inputs.micId,
      speakerId: inputs.spkId,
      cameraId: inputs.camId,
      audioProcessing: inputs.audioProcessing,
      micGain: tx.micGain,
      androidAudioPath: this.#androidPath,
      awaitCallAudioRoute: inputs.awaitCallAudioRoute,
      audioContainer: inputs.audioContainer,
      // Reads the state at call time, so changed volumes, mutes and gains apply without a new
      // transport.
      getParticipantVolume: (username) =>
        participantVolume(username, this.#get().volumes, this.#get().mutedUsers, this.#spatial),
      onConnected: () => {
        if (!counts("connected") || !transport) return;
        run.everConnected = true;
        // A successful connection gives the run its full five tries again.
        run.attempts = 0;
        this.#store.set(connectedState(this.#get()));
        run.wake.request();
        transport.resumeAudio().catch(ignore);
        // The tuning may have changed while connecting, so the policy comes from the latest inputs
        // rather than those captured at the start.
        const now = transmitSettings(this.#inputs?.tuning ?? inputs.tuning, this.#androidPath);
        transport.setTransmitPolicy(now.mode, now.level);
      },
      onDisconnected: (error) => {
        if (!counts("disconnected")) return;
        this.#store.set(lostState(this.#get()));
        // Dropped before the retry is scheduled, so that a connect still pending on this transport
        // is no longer current when it rejects.
        this.#dropTransport(run);
        this.#reconnect(run, error);
      },
      onParticipants: (list) => {
        if (!counts("participants") || !transport) return;
        // Stored before the state is patched and replaced whole, so participants who left are no
        // longer found when videos are named.
        run.participants = new Map(list.map((p) => [p.participantId, p]));
        const own = transport.participantId;
        this.#patch({ participants: list.map((p) => toCallParticipant(p, own)) });
      },
      onVideos: (list) => {
        if (counts("videos")) this.#store.set(videosState(this.#get(), list, run.participants));
      },
      onSpeaking: (speaking) => {
        if (counts("speaking")) this.#patch({ speaking: new Set(speaking) });
      },
      onStats: (ping, quality) => {
        if (counts("stats")) this.#patch({ ping, quality });
      },
      onMicError: (error) => {
        if (counts("micError")) this.#patch({ micError: error !== null });
      },
      // Only logged: such an error neither changes the state nor starts a retry.
      onError: (error) => console.warn(texts.signallingLog, error),
      onFeedbackGuard: (on) => {
        if (counts("feedbackGuard")) this.#patch({ feedbackGuard: on });
      },
    });
    // Taken from the state rather than from defaults; this is how a replacement inherits the mute
    // and deafen of the transport before it.
    const { muted, deafened } = this.#get();
    transport.setMuted(muted).catch(ignore);
    transport.setDeafened(deafened);
    // Set before `connect`, so that what the transport reports while connecting counts as current.
    run.transport = transport;
    const started = transport;
    started.connect().catch((cause: unknown) => {
      // When `onDisconnected` came first, the transport is already dropped and a retry is waiting.
      // Handling the rejection too would count one loss twice, or end a call that is about to be
      // retried.
      if (run.life.disposed || run.transport !== started) return;
      this.#dropTransport(run);
      const error = errorOr(cause, texts.unknownFailure);
      if (run.everConnected) this.#reconnect(run, error);
      else this.#fail(run, error);
    });
  }

  #reconnect(run: Run, error: Error): void {
    // One loss may be reported by several paths; only the first schedules a retry.
    if (run.life.disposed || run.retry) return;
    // After a loss the tries run from 1 to 5, and the failure of the fifth gives "exhausted" here.
    // The call then ends with the text of that last failure.
    const attempts = nextAttempt(run.attempts);
    if (attempts === "exhausted") {
      this.#fail(run, new Error(texts.reconnectFailed(error.message)));
      return;
    }
    run.attempts = attempts;
    // A failed retry arrives here with the phase already set, so the lost state is written once
    // per loss.
    if (this.#get().phase !== "reconnecting") this.#store.set(lostState(this.#get()));
    // The timer is owned by the run's `life`, so leaving the room cancels it.
    run.retry = run.life.timeout(
      platform().clock,
      () => {
        // Cleared before the retry begins; otherwise a failure inside it would meet the guard in
        // `#reconnect` and no further try would follow.
        run.retry = null;
        void this.#retry(run);
      },
      RECONNECT_DELAY_MS,
    );
  }

  async #retry(run: Run): Promise<void> {
    const fetchSession = this.#options.fetchSession ?? fetchWithToken;
    try {
      const session = await fetchSession(run.room, run.token);
      if (run.life.disposed) return;
      // Thrown inside the `try`, so a changed backend uses up a try just like a failed request.
      if (session.backend !== "sonvara") throw new Error(texts.serverChanged);
      this.#startTransport(run, session);
    } catch (cause) {
      this.#reconnect(run, errorOr(cause, texts.sessionRefreshFailed));
    }
  }

  /* --- choices ------------------------------------------------------------------------------- */

  #applyChoices(before: EngineInputs, next: EngineInputs): void {
    const transport = this.#run?.transport;
    if (!transport) return;
    // Compares the inputs and reports only the kinds of change that the transport has to be told
    // about.
    const change = choiceChanges(before, next, this.#androidPath);
    // All three device ids are sent even if one changed. A failed switch is logged and the call
    // goes on.
    if (change.devices)
      transport
        .switchDevices(next.micId, next.spkId, next.camId)
        .catch((error: unknown) => console.warn(texts.deviceSwitchLog, error));
    if (change.processing) transport.restartMicrophone(next.micId, next.audioProcessing).catch(ignore);
    // Gain and policy go together, so a change to one also repeats the other.
    if (change.transmit) {
      transport.setMicGain(change.transmit.micGain);
      transport.setTransmitPolicy(change.transmit.mode, change.transmit.level);
    }
  }

  /** Watches the push-to-talk key while a run is on and the transmit mode is `ptt`. */
  #followPtt(): void {
    const inputs = this.#inputs;
    const wanted =
      this.#run !== null &&
      inputs !== null &&
      transmitSettings(inputs.tuning, this.#androidPath).mode === "ptt";
    // Acts only when the need changes, so repeated updates do not add listeners. A new key needs
    // no new watcher, because the key is read through a function.
    if (wanted && !this.#stopPtt) {
      this.#stopPtt = watchPttKey(
        platform().userInput,
        () => this.#inputs?.tuning.pttKey ?? "Space",
        (held) => this.#run?.transport?.setPttHeld(held),
      );
    } else if (!wanted && this.#stopPtt) {
      // Stopping releases a key that is still held. If the run has ended, `#run` is already null
      // and that release reaches no transport.
      const stop = this.#stopPtt;
      this.#stopPtt = null;
      stop();
    }
  }
}
