/*
 * Mounts the voice player in a test DOM and drives it by hand: fired media events stand in for
 * playback, and a fake audio platform supplies the decoded result. Each test sets `audio.decode`
 * before rendering, because mounting already starts the fetch and decode. The fake is shared, so a
 * decoder stays in place until the next test replaces it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "../../platform";
import { fakeAudio } from "../../platform/audio";
import { VoicePlayer } from "./VoicePlayer";
import { placeholderLevels } from "./waveform";

const SRC = "blob:test/voice";

function bars(): string[] {
  const slider = screen.getByRole("slider", { name: "Позиция воспроизведения" });
  return Array.from(slider.children, (bar) => (bar as HTMLElement).style.height);
}

/** Moves the element's position and tells the player, as the browser does while it plays. */
function playTo(audio: HTMLAudioElement, seconds: number) {
  // Must stay writable: the player itself assigns `currentTime` on a seek and at the end.
  Object.defineProperty(audio, "currentTime", { value: seconds, writable: true, configurable: true });
  fireEvent.timeUpdate(audio);
}

describe("the voice player", () => {
  let restore: () => void;
  const audio = fakeAudio();
  beforeEach(() => {
    restore = setPlatform({ audio: audio.audio });
    // `SRC` was not opened through `openLocal`, so `bytesAt` fetches it. The bytes only need to
    // arrive with an OK status, as the tests' decoders ignore them.
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Uint8Array(8))),
    );
  });
  afterEach(() => {
    restore();
    vi.unstubAllGlobals();
  });

  it("draws the decoded levels and shows the decoded duration until it plays, and again after the end", async () => {
    const samples = new Float32Array(4000);
    // 4000 samples give 100 to a bar, so only the first bar has sound and becomes the 100% peak;
    // the silent ones rest on the 12% floor.
    samples.fill(0.5, 0, 100);
    audio.decode = async () => ({ duration: 12.7, samples });
    const { container } = render(<VoicePlayer src={SRC} />);
    // Read before the first await, while the decode is still pending.
    expect(bars()).toEqual(placeholderLevels(SRC).map((level) => `${Math.round(level * 100)}%`));
    expect(await screen.findByText("0:12")).toBeTruthy();
    expect(bars().slice(0, 4)).toEqual(["100%", "12%", "12%", "12%"]);

    const element = container.querySelector("audio") as HTMLAudioElement;
    expect(element.getAttribute("preload")).toBe("metadata");
    expect(element.hasAttribute("controls")).toBe(false);
    fireEvent.play(element);
    expect(screen.getByRole("button", { name: "Пауза" })).toBeTruthy();
    // 6.35 of 12.7 seconds is half, hence 50 on the slider; the clock drops the fraction and shows
    // 0:06.
    playTo(element, 6.35);
    expect(screen.getByText("0:06")).toBeTruthy();
    expect(screen.getByRole("slider").getAttribute("aria-valuenow")).toBe("50");
    fireEvent.ended(element);
    expect(element.currentTime).toBe(0);
    expect(screen.getByText("0:12")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Воспроизвести" })).toBeTruthy();
  });

  it("keeps the placeholder bars and the metadata's duration when the audio does not decode", async () => {
    audio.decode = () => Promise.reject(new Error("EncodingError"));
    const { container } = render(<VoicePlayer src={SRC} />);
    const element = container.querySelector("audio") as HTMLAudioElement;
    expect(screen.getByText("0:00")).toBeTruthy();
    Object.defineProperty(element, "duration", { value: 65.2, configurable: true });
    await act(async () => fireEvent.loadedMetadata(element));
    expect(screen.getByText("1:05")).toBeTruthy();
    expect(bars()).toEqual(placeholderLevels(SRC).map((level) => `${Math.round(level * 100)}%`));
  });

  it("seeks to the pressed fraction of the duration once it is known", async () => {
    audio.decode = async () => ({ duration: 10, samples: new Float32Array(400) });
    const { container } = render(<VoicePlayer src={SRC} />);
    const element = container.querySelector("audio") as HTMLAudioElement;
    const slider = screen.getByRole("slider");
    vi.spyOn(slider, "getBoundingClientRect").mockReturnValue({ left: 100, width: 200 } as DOMRect);
    fireEvent.pointerDown(slider, { clientX: 150 });
    // The duration is still unknown and counts as 0, so `seekTo` returns without moving.
    expect(element.currentTime).toBe(0);
    await screen.findByText("0:10");
    // (150 − 100) / 200 is 0.25, and a quarter of 10 seconds is 2.5. The time shows the position
    // although nothing plays, because it is above 0.
    fireEvent.pointerDown(slider, { clientX: 150 });
    expect(element.currentTime).toBe(2.5);
    expect(screen.getByText("0:02")).toBeTruthy();
  });
});
