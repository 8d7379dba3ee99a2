import type { KeyValueStore } from "../../platform/storage";
import { readTuning, TUNING_KEY, type VoiceTuning } from "../engine/tuning";
import type { AudioProcessing } from "../transport/types";

/** The user's device and processing choices, kept on the device. */
export interface VoiceChoices {
  micId: string;
  spkId: string;
  camId: string;
  audioProcessing: AudioProcessing;
  voiceTuning: VoiceTuning;
}

export const CHOICE_KEYS = {
  micId: "micId",
  spkId: "spkId",
  camId: "camId",
  audioProcessing: "audioProcessing",
  voiceTuning: TUNING_KEY,
} as const satisfies Record<keyof VoiceChoices, string>;

const flag = (value: unknown): boolean => (typeof value === "boolean" ? value : true);

/** Each flag missing, null or not a boolean reads as on; text that does not parse gives all on. */
export function readAudioProcessing(stored: string | null): AudioProcessing {
  let raw: unknown;
  try {
    raw = JSON.parse(stored ?? "{}");
  } catch {
    raw = {};
  }
  const record = (raw !== null && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  return {
    echoCancellation: flag(record.echoCancellation),
    noiseSuppression: flag(record.noiseSuppression),
    autoGainControl: flag(record.autoGainControl),
  };
}

export function readChoices(storage: KeyValueStore): VoiceChoices {
  return {
    micId: storage.get(CHOICE_KEYS.micId) ?? "",
    spkId: storage.get(CHOICE_KEYS.spkId) ?? "",
    camId: storage.get(CHOICE_KEYS.camId) ?? "",
    audioProcessing: readAudioProcessing(storage.get(CHOICE_KEYS.audioProcessing)),
    voiceTuning: readTuning(storage.get(CHOICE_KEYS.voiceTuning)),
  };
}

/** The stored text of one choice: device ids as they are, records as JSON. */
export function storedChoice(value: VoiceChoices[keyof VoiceChoices]): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}
