export type { CallParticipant, CallVideo, EnginePhase, VoiceEngineState } from "./engine/engineState";
export { DEFAULT_TUNING, readTuning, TUNING_KEY, type VoiceTuning } from "./engine/tuning";
export { type EngineInputs, VoiceEngine, type VoiceEngineOptions } from "./engine/VoiceEngine";
