import type { TransmitMode } from "../transport/types";

/** The user's microphone tuning, stored as JSON under `voiceTuning`. */
export interface VoiceTuning {
  /** `voice`: open microphone or voice activation; `ptt`: push-to-talk. */
  inputMode: "voice" | "ptt";
  /** Percent 0..100; 0 turns voice activation off (always transmit). */
  vadThreshold: number;
  /** Percent 0..200. */
  micGain: number;
  /** A physical key code as keyboard events name it (`Space`, `ControlLeft`, `KeyV`). */
  pttKey: string;
}

export const TUNING_KEY = "voiceTuning";

export const DEFAULT_TUNING: VoiceTuning = {
  inputMode: "voice",
  vadThreshold: 0,
  micGain: 100,
  pttKey: "Space",
};

/** The RMS level a threshold of 100 % stands for. */
const FULL_ACTIVATION_LEVEL = 0.25;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/** Reads a stored tuning field by field; anything unreadable takes its default. */
export function readTuning(stored: string | null): VoiceTuning {
  let raw: unknown;
  try {
    raw = JSON.parse(stored ?? "{}");
  } catch {
    return DEFAULT_TUNING;
  }
  const t = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  return {
    inputMode: t.inputMode === "ptt" ? "ptt" : "voice",
    vadThreshold: isNumber(t.vadThreshold) ? clamp(t.vadThreshold, 0, 100) : 0,
    micGain: isNumber(t.micGain) ? clamp(t.micGain, 0, 200) : 100,
    pttKey: typeof t.pttKey === "string" && t.pttKey !== "" ? t.pttKey : "Space",
  };
}

/** What the transport is given for a tuning. */
export interface TransmitSettings {
  mode: TransmitMode;
  /** RMS level 0..0.25 that opens voice activation. */
  level: number;
  /** Percent. */
  micGain: number;
}

/**
 * The transport settings of a tuning. The Android path has no microphone graph: its gain stays
 * 100 % and it always transmits, whatever the tuning says.
 */
export function transmitSettings(tuning: VoiceTuning, androidPath: boolean): TransmitSettings {
  const level = (clamp(tuning.vadThreshold, 0, 100) / 100) * FULL_ACTIVATION_LEVEL;
  if (androidPath) return { mode: "open", level, micGain: 100 };
  const mode: TransmitMode = tuning.inputMode === "ptt" ? "ptt" : tuning.vadThreshold > 0 ? "vad" : "open";
  return { mode, level, micGain: tuning.micGain };
}

export const sameTransmit = (a: TransmitSettings, b: TransmitSettings): boolean =>
  a.mode === b.mode && a.level === b.level && a.micGain === b.micGain;

/** The Android shell, or a user-agent text naming Android in any letter case. */
export function isAndroidPath(inShell: boolean, userAgent: string): boolean {
  return inShell || /android/i.test(userAgent);
}
