import type { EngineInputs } from "./engineTypes";
import { sameTransmit, type TransmitSettings, transmitSettings } from "./tuning";

/** What a change of the user's choices asks of a running transport. */
export interface ChoiceChanges {
  /** Microphone, speaker or camera: `switchDevices`. */
  devices: boolean;
  /** A processing flag: the microphone is captured again. */
  processing: boolean;
  /** New gain, transmit mode or activation level; null when they stay. */
  transmit: TransmitSettings | null;
}

export function choiceChanges(before: EngineInputs, next: EngineInputs, androidPath: boolean): ChoiceChanges {
  const a = before.audioProcessing;
  const b = next.audioProcessing;
  const was = transmitSettings(before.tuning, androidPath);
  const now = transmitSettings(next.tuning, androidPath);
  return {
    devices: before.micId !== next.micId || before.spkId !== next.spkId || before.camId !== next.camId,
    processing:
      a.echoCancellation !== b.echoCancellation ||
      a.noiseSuppression !== b.noiseSuppression ||
      a.autoGainControl !== b.autoGainControl,
    transmit: sameTransmit(was, now) ? null : now,
  };
}
