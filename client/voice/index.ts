export type { CallParticipant, CallVideo, EnginePhase, VoiceEngineState } from "./engine/engineState";
export type { EngineInputs, VoiceEngineOptions } from "./engine/engineTypes";
export { DEFAULT_TUNING, readTuning, TUNING_KEY, type VoiceTuning } from "./engine/tuning";
export { VoiceEngine } from "./engine/VoiceEngine";
export type { CallPeer, CallStatus, IncomingCall } from "./session/callState";
export type { VoiceChoices } from "./session/choices";
export {
  useVoiceCtx,
  type VoiceContext,
  VoiceProvider,
  type VoiceProviderProps,
} from "./session/VoiceProvider";
export { VoiceSessionManager, type VoiceSessionOptions } from "./session/VoiceSessionManager";
export type { VoiceSnapshot } from "./session/voiceSnapshot";
