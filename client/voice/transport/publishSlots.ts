import type { RtpTransceiver } from "../../platform/webrtc";
import { transportTexts as texts } from "./texts";

export interface PublishSlots<T extends RtpTransceiver = RtpTransceiver> {
  microphone: T;
  camera: T;
  screen: T;
}

/**
 * The publish slots of the first offer: the first transceiver that receives audio is the
 * microphone's, the first two that receive video are the camera's and the screen's.
 */
export function pickPublishSlots<T extends RtpTransceiver>(transceivers: readonly T[]): PublishSlots<T> {
  const microphone = transceivers.find((t) => t.receiver.track.kind === "audio");
  const [camera, screen] = transceivers.filter((t) => t.receiver.track.kind === "video");
  if (!microphone || !camera || !screen) throw new Error(texts.noPublishSlots);
  return { microphone, camera, screen };
}
