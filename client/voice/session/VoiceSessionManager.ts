/*
 * Turns user operations and server events into call state and carries the effects of each change.
 * Operations yield a step of notices, a next session and perhaps an alert, which `#step` carries
 * out; events give just a next session, which goes straight to `#set`. That method compares old
 * and new to drive the ringtone, note timer, call timer and audio mode, then feeds the engine and
 * publishes a snapshot. Device choices take a shorter path that stores them, feeds the engine and
 * publishes. Once the manager is stopped, the shared `#life` makes these paths do nothing.
 */
import type { MediaSession } from "../../core/api";
import { Disposables, type Disposer, type ReadonlyStore, Store } from "../../core/lifecycle";
import type { Community } from "../../core/records";
import { platform } from "../../platform";
import { alert as showAlert } from "../../platform/dialogs";
import type { AppDataController } from "../../realtime/appData/AppDataController";
import { startRingtone, stopRingtone } from "../../realtime/sounds";
import type { VoiceEngineState } from "../engine/engineState";
import type { EngineInputs } from "../engine/engineTypes";
import { VoiceEngine } from "../engine/VoiceEngine";
import { MediaSessionSource } from "../transport/MediaSessionSource";
import { CallAudioQueue } from "./callAudioQueue";
import * as calls from "./callState";
import { CHOICE_KEYS, readChoices, storedChoice, type VoiceChoices } from "./choices";
import { roomOfCommunity } from "./roomMatch";
import { forcedLeaveText, sessionTexts } from "./texts";
import { sameSnapshot, type VoiceSnapshot, voiceSnapshot } from "./voiceSnapshot";

/**
 * How long a note stays on screen, counted from the latest change of its text.
 */
export const NOTE_MS = 4000;
const SECOND_MS = 1000;

/** What the manager uses of the store: its connection's events and notices, and the communities. */
export type VoiceStore = Pick<AppDataController, "on" | "sendCallNotice" | "subscribe"> & {
  get(): { servers: readonly Community[] };
};

/**
 * Narrowed to what the manager and the provider's hook use, so a small fake can stand in for the
 * engine.
 */
export type EngineLike = Pick<
  VoiceEngine,
  | "update"
  | "stop"
  | "toggleMute"
  | "toggleDeafen"
  | "toggleCamera"
  | "toggleScreen"
  | "setUserVolume"
  | "setUserMuted"
> & { state: ReadonlyStore<VoiceEngineState> };
export type SessionSourceLike = Pick<MediaSessionSource, "update" | "stop" | "current" | "subscribe">;

/**
 * Only the store and the token are required; each other member replaces a real default, namely the
 * engine, the session source, the sounds, the dialog or the playback holder.
 */
export interface VoiceSessionOptions {
  store: VoiceStore;
  token: string;
  createEngine?: (onFatal: (error: Error) => void) => EngineLike;
  createSessions?: (onError: (error: Error) => void) => SessionSourceLike;
  ringtone?: { startRingtone(): void; stopRingtone(): void };
  alert?: (text: string) => void;
  audioContainer?: HTMLElement;
}

/** A hidden, zero-size holder for the remote voices' playback elements. */
function hiddenContainer(): HTMLElement {
  const element = document.createElement("div");
  element.hidden = true;
  element.style.cssText = "width:0;height:0;overflow:hidden";
  return element;
}

/**
 * The call and voice session manager: where the signed-in user is (a voice room or a call), the
 * pending invitation, the note and the call timer, and the device and processing choices. It
 * sends and hears the call notices through the store, hands the current room to the voice engine,
 * rings while an invitation waits, and keeps the Android call audio mode on while a call exists.
 */
export class VoiceSessionManager {
  readonly #options: VoiceSessionOptions;
  readonly #life = new Disposables();
  readonly #engine: EngineLike;
  readonly #sessions: SessionSourceLike;
  readonly #callAudio: CallAudioQueue;
  readonly #audioContainer: HTMLElement;
  /**
   * Treated as immutable: a change is a new object and the same object means no change, which
   * `#set` relies on. Editing it in place would skip the effects.
   */
  #session: calls.CallSession = calls.initialCallSession;
  #choices: VoiceChoices;
  #callSeconds = 0;
  #cancelNote: Disposer | null = null;
  #stopCallTimer: Disposer | null = null;
  /** The communities before the store's latest change and now; see `roomOfCommunity`. */
  #communities: { before: readonly Community[]; now: readonly Community[] };
  readonly #snapshot: Store<VoiceSnapshot>;

  /**
   * The order matters. The engine, the session source, the audio queue and the container must
   * exist before the closing `#feedEngine`, which uses all four, and the snapshot store must be in
   * place before an event can publish to it.
   */
  constructor(options: VoiceSessionOptions) {
    this.#options = options;
    const { storage, android } = platform();
    this.#choices = readChoices(storage);
    const onFatal = (error: Error) => this.#onFatal(error);
    this.#engine = options.createEngine?.(onFatal) ?? new VoiceEngine({ onFatal });
    this.#sessions = options.createSessions?.(onFatal) ?? new MediaSessionSource(onFatal);
    this.#callAudio = new CallAudioQueue(android?.CallAudio ?? null, (text) => console.warn(text));
    this.#audioContainer = options.audioContainer ?? hiddenContainer();
    const servers = options.store.get().servers;
    this.#communities = { before: servers, now: servers };
    this.#snapshot = new Store(this.#make(), sameSnapshot);
    // A room's media session may arrive after the room was chosen, so a change in the source feeds
    // the engine again without any change of call state.
    this.#life.add(this.#sessions.subscribe(() => this.#updateEngine()));
    this.#listen();
    this.#feedEngine();
  }

  get state(): ReadonlyStore<VoiceSnapshot> {
    return this.#snapshot;
  }

  get engine(): EngineLike {
    return this.#engine;
  }

  get audioContainer(): HTMLElement {
    return this.#audioContainer;
  }

  /**
   * Arrow fields keep their receiver when detached, which the hook needs because it copies them
   * into a plain record.
   */
  startCall = (peer: calls.CallPeer): void => this.#step(calls.startCall(this.#session, peer));
  acceptCall = (): void => this.#step(calls.acceptCall(this.#session));
  declineCall = (): void => this.#step(calls.declineCall(this.#session));
  hangUp = (): void => this.#step(calls.hangUp(this.#session));
  inviteToCall = (peer: calls.CallPeer): void => this.#step(calls.inviteToCall(this.#session, peer));
  leave = (): void => this.#step(calls.leave(this.#session));

  /**
   * A purely local change, so it skips `#step`: there is no notice to send and no alert to show.
   */
  setCallExpanded = (callExpanded: boolean): void => this.#set({ ...this.#session, callExpanded });

  setMicId = (id: string): void => this.#choose("micId", id);
  setSpkId = (id: string): void => this.#choose("spkId", id);
  setCamId = (id: string): void => this.#choose("camId", id);
  setAudioProcessing = (record: VoiceChoices["audioProcessing"]): void =>
    this.#choose("audioProcessing", record);
  setVoiceTuning = (record: VoiceChoices["voiceTuning"]): void => this.#choose("voiceTuning", record);

  /** Sign-out: every listener and timer goes, the engine stops, the call audio mode goes off. */
  stop(): void {
    if (this.#life.disposed) return;
    this.#life.dispose();
    this.#cancelNote?.();
    this.#stopCallTimer?.();
    if (this.#session.incomingCall) this.#ringtone().stopRingtone();
    this.#sessions.stop();
    this.#engine.stop();
    this.#callAudio.follow(false);
  }

  /* --- events ------------------------------------------------------------------------------ */

  #listen(): void {
    const { store } = this.#options;
    const on = (event: calls.CallEvent) => this.#set(calls.onCallEvent(this.#session, event));
    const life = this.#life;
    life.add(store.on("call_ringing", ({ room }) => on({ type: "call_ringing", room })));
    life.add(store.on("call_accepted", () => on({ type: "call_accepted" })));
    life.add(store.on("call_declined", (p) => on({ type: "call_declined", room: p?.room })));
    life.add(store.on("call_unavailable", ({ reason }) => on({ type: "call_unavailable", reason })));
    life.add(store.on("incoming_call", (invitation) => on({ type: "incoming_call", invitation })));
    life.add(store.on("call_canceled", (p) => on({ type: "call_canceled", room: p?.room })));
    life.add(store.on("call_ended", (p) => on({ type: "call_ended", room: p?.room })));
    life.add(store.on("call_participant_left", () => on({ type: "call_participant_left" })));
    life.add(store.on("voice_force_leave", ({ reason }) => this.#forcedLeave(forcedLeaveText(reason))));
    life.add(store.on("server_access_revoked", ({ serverId }) => this.#accessRevoked(serverId)));
    // The store also notifies about changes unrelated to the communities. Without the identity
    // check such a change would overwrite `before` with the current list, and the list from before
    // a removal would be lost.
    life.add(
      store.subscribe(() => {
        const now = store.get().servers;
        if (now !== this.#communities.now) this.#communities = { before: this.#communities.now, now };
      }),
    );
  }

  /**
   * The community may already be gone from the current list when this event arrives, so the room
   * is looked up in the previous list as well. If the list went from [c1, c2] to [c2], a room of
   * c1 is still found in `before`.
   */
  #accessRevoked(serverId: string): void {
    const room = calls.voiceChannelId(this.#session.call);
    const { before, now } = this.#communities;
    if (roomOfCommunity(room, serverId, [before, now])) this.#forcedLeave(sessionTexts.accessRevoked);
  }

  #forcedLeave(text: string): void {
    this.#step(calls.forcedLeave(this.#session, text));
  }

  /** The engine gave up: the user sees why, and the call is ended or the room left. */
  #onFatal(error: Error): void {
    // An engine that is shutting down may still report an error; after sign-out this must not open
    // a dialog.
    if (this.#life.disposed) return;
    this.#alert(error.message);
    // With no room there is nothing to end, so the alert is the whole reaction. Otherwise the
    // "dmcall:" prefix tells a direct call, which has a peer to notify, from a voice room, which
    // is just left.
    const room = calls.voiceChannelId(this.#session.call);
    if (!room) return;
    if (room.startsWith("dmcall:")) this.hangUp();
    else this.leave();
  }

  /* --- state and effects ------------------------------------------------------------------- */

  #step({ session, sends, alert }: calls.Step): void {
    if (this.#life.disposed) return;
    for (const { name, payload } of sends) this.#options.store.sendCallNotice(name, payload as never);
    this.#set(session);
    if (alert) this.#alert(alert);
  }

  /**
   * The new session is stored before the effects run because `#feedEngine` and `#publish` read the
   * field and not the argument. Publishing comes last so that the snapshot includes a call timer
   * reset made on the way.
   */
  #set(next: calls.CallSession): void {
    const before = this.#session;
    if (next === before || this.#life.disposed) return;
    this.#session = next;
    this.#followRingtone(before.incomingCall, next.incomingCall);
    // Repeating the same text does not extend the note. Clearing a note leaves its timer running,
    // which is harmless: it writes an empty note again, and a new text cancels it first.
    if (next.callNote && next.callNote !== before.callNote) this.#restartNoteTimer();
    this.#followCallTimer(calls.callStatus(before.call), calls.callStatus(next.call));
    this.#feedEngine();
    this.#publish();
  }

  /**
   * Compared by identity, so a new invitation that replaces a waiting one stops the sound and
   * starts it afresh, while other session changes leave it playing.
   */
  #followRingtone(before: calls.IncomingCall | null, next: calls.IncomingCall | null): void {
    if (before === next) return;
    if (before) this.#ringtone().stopRingtone();
    if (next) this.#ringtone().startRingtone();
  }

  #restartNoteTimer(): void {
    this.#cancelNote?.();
    // The callback reads the session when it fires, so changes made during the four seconds are
    // kept and just the note is cleared.
    this.#cancelNote = this.#life.timeout(
      platform().clock,
      () => this.#set({ ...this.#session, callNote: "" }),
      NOTE_MS,
    );
  }

  /**
   * The audio mode follows whether a call exists, the timer whether it is answered. Going from
   * null to outgoing turns the mode on and leaves the timer alone; outgoing to active starts the
   * timer at 0 and queues no new switch; active to null stops both.
   */
  #followCallTimer(before: calls.CallStatus, next: calls.CallStatus): void {
    if (before !== next) this.#callAudio.follow(next !== null);
    if ((before === "active") === (next === "active")) return;
    this.#stopCallTimer?.();
    this.#stopCallTimer = null;
    this.#callSeconds = 0;
    if (next !== "active") return;
    // Added to `#life` so that sign-out clears the interval too. A tick publishes a snapshot but
    // does not feed the engine, which has no use for the seconds.
    this.#stopCallTimer = this.#life.add(
      platform().clock.setInterval(() => {
        this.#callSeconds += 1;
        this.#publish();
      }, SECOND_MS),
    );
  }

  /**
   * The choice is taken into memory before it is stored, so a throwing storage cannot keep it from
   * the engine or the screens.
   */
  #choose<K extends keyof VoiceChoices>(key: K, value: VoiceChoices[K]): void {
    this.#choices = { ...this.#choices, [key]: value };
    try {
      platform().storage.set(CHOICE_KEYS[key], storedChoice(value));
    } catch {
      // The choice holds for this launch even when the device refuses to keep it.
    }
    this.#feedEngine();
    this.#publish();
  }

  /**
   * The session source learns the room first, because `#updateEngine` then reads its current
   * session and should not read it for the previous room.
   */
  #feedEngine(): void {
    if (this.#life.disposed) return;
    this.#sessions.update(calls.voiceChannelId(this.#session.call), this.#options.token);
    this.#updateEngine();
  }

  /** The engine takes the whole record on every change, the media session of the room included. */
  #updateEngine(): void {
    if (this.#life.disposed) return;
    const room = calls.voiceChannelId(this.#session.call);
    this.#engine.update(this.#engineInputs(room, this.#sessions.current()));
  }

  /**
   * Empty device ids become null here, the form in which the engine receives "no choice".
   * `settled` is passed as a function, so the engine waits for the switch that is last when it
   * asks, not when this record was made.
   */
  #engineInputs(room: string | null, session: MediaSession | null): EngineInputs {
    const { micId, spkId, camId, audioProcessing, voiceTuning } = this.#choices;
    const callAudio = this.#callAudio;
    return {
      room,
      token: this.#options.token,
      session,
      micId: micId || null,
      spkId: spkId || null,
      camId: camId || null,
      audioProcessing,
      tuning: voiceTuning,
      audioContainer: this.#audioContainer,
      awaitCallAudioRoute: callAudio.settled,
    };
  }

  #make(): VoiceSnapshot {
    return voiceSnapshot(this.#session, this.#choices, this.#callSeconds);
  }

  #publish(): void {
    this.#snapshot.set(this.#make());
  }

  #ringtone() {
    return this.#options.ringtone ?? { startRingtone, stopRingtone };
  }

  /**
   * The dialog's promise is not awaited, so after a fatal error the call is ended without waiting
   * for the user to close the message.
   */
  #alert(text: string): void {
    if (this.#options.alert) this.#options.alert(text);
    else void showAlert(text);
  }
}
