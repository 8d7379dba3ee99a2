export type { CallParticipant, CallVideo, EnginePhase, VoiceEngineState } from "./engine/engineState";
export type { EngineInputs, VoiceEngineOptions } from "./engine/engineTypes";
export { DEFAULT_TUNING, readTuning, TUNING_KEY, type VoiceTuning } from "./engine/tuning";
export { VoiceEngine } from "./engine/VoiceEngine";
