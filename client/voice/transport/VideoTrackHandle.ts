import { platform } from "../../platform";
import type { MediaTrack } from "../../platform/mediaDevices";

/** Starts playback; a refusal (autoplay rules) is left for `resumeAudio` or the next gesture. */
export function playQuietly(element: HTMLMediaElement): void {
  element.play()?.catch(() => undefined);
}

/**
 * One media track and the playback or preview elements it is shown in. Screens attach their own
 * element or let the handle make one; the transport disposes the handle when the track goes.
 */
export class VideoTrackHandle {
  readonly elements = new Set<HTMLMediaElement>();

  constructor(readonly mediaStreamTrack: MediaTrack) {}

  attach(element?: HTMLMediaElement): HTMLMediaElement {
    const target =
      element ?? document.createElement(this.mediaStreamTrack.kind === "audio" ? "audio" : "video");
    target.autoplay = true;
    if (target instanceof HTMLVideoElement) target.playsInline = true;
    target.srcObject = platform().mediaDevices.streamOf(this.mediaStreamTrack);
    this.elements.add(target);
    playQuietly(target);
    return target;
  }

  detach(element: HTMLMediaElement): HTMLMediaElement;
  detach(): HTMLMediaElement[];
  detach(element?: HTMLMediaElement): HTMLMediaElement | HTMLMediaElement[] {
    if (element) {
      if (this.elements.delete(element)) element.srcObject = null;
      return element;
    }
    const all = [...this.elements];
    for (const each of all) each.srcObject = null;
    this.elements.clear();
    return all;
  }

  dispose(): void {
    this.detach();
  }
}
