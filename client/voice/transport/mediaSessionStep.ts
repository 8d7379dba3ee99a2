import type { MediaSession } from "../../core/api";
import { transportTexts as texts } from "./texts";

/**
 * Which media session the voice engine runs with, as pure state. Every change of room or token
 * asks for a new session; an answer counts only when nothing changed since its request; the
 * remembered session serves while its key is the current one, so re-entering the same room with
 * the same token starts at once.
 */

export interface SessionStepState {
  /** Room and token of now; none without a room. */
  key: string | null;
  /** Numbers the requests; only the answer to the latest one is taken. */
  request: number;
  remembered: { key: string; session: MediaSession } | null;
}

export interface SessionRequest {
  request: number;
  key: string;
  room: string;
  token: string;
}

export const initialSessionStep: SessionStepState = { key: null, request: 0, remembered: null };

export const sessionKey = (room: string, token: string) => `${room}\u0000${token}`;

export function inputsChanged(
  state: SessionStepState,
  room: string | null,
  token: string | null,
): { state: SessionStepState; request: SessionRequest | null } {
  const key = room ? sessionKey(room, token ?? "") : null;
  if (key === state.key) return { state, request: null };
  const request = state.request + 1;
  const next = { ...state, key, request };
  return { state: next, request: room && key ? { request, key, room, token: token ?? "" } : null };
}

/** True while nothing changed since this request was made. */
export const isLatest = (state: SessionStepState, request: SessionRequest) =>
  state.request === request.request;

export function sessionAnswered(
  state: SessionStepState,
  request: SessionRequest,
  session: MediaSession,
): SessionStepState {
  return isLatest(state, request) ? { ...state, remembered: { key: request.key, session } } : state;
}

/** The session to run with now, or none. */
export function activeSession(state: SessionStepState): MediaSession | null {
  return state.remembered && state.remembered.key === state.key ? state.remembered.session : null;
}

/** Only the product's own media server is supported. */
export function requireSonvara(session: MediaSession): MediaSession {
  if (session.backend !== "sonvara") throw new Error(texts.unsupportedBackend);
  return session;
}
