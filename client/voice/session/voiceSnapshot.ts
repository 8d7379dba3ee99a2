import * as calls from "./callState";
import type { VoiceChoices } from "./choices";

/** What screens read of the manager: the session's fields, the call timer and the choices. */
export interface VoiceSnapshot extends VoiceChoices {
  voiceChannelId: string | null;
  voiceLabel: string;
  callPeer: calls.CallPeer | null;
  callStatus: calls.CallStatus;
  incomingCall: calls.IncomingCall | null;
  callNote: string;
  callSeconds: number;
  callExpanded: boolean;
}

export function voiceSnapshot(
  session: calls.CallSession,
  choices: VoiceChoices,
  callSeconds: number,
): VoiceSnapshot {
  return {
    ...choices,
    voiceChannelId: calls.voiceChannelId(session.call),
    voiceLabel: session.voiceLabel,
    callPeer: calls.callPeer(session.call),
    callStatus: calls.callStatus(session.call),
    incomingCall: session.incomingCall,
    callNote: session.callNote,
    callSeconds,
    callExpanded: session.callExpanded,
  };
}

/** Snapshots are equal when every field is the same value (records compared by identity). */
export function sameSnapshot(a: VoiceSnapshot, b: VoiceSnapshot): boolean {
  const keys = Object.keys(a) as (keyof VoiceSnapshot)[];
  return keys.every((key) => Object.is(a[key], b[key]));
}
