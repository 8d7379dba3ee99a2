import { useEffect, useMemo, useState } from "react";
import { platform } from "../../platform";
import { bytesAt } from "./localFiles";
import { levelsFromSamples, placeholderLevels } from "./waveform";

export interface Waveform {
  levels: number[];
  /** The decoded audio's length in seconds, once it is decoded. */
  decodedDuration: number | null;
}

/**
 * The bars of the audio at this address: its stable placeholder shape at once, then the levels
 * of the decoded audio, fetched and decoded in the background. A failure keeps the placeholder.
 */
export function useWaveform(src: string): Waveform {
  const placeholder = useMemo(() => placeholderLevels(src), [src]);
  const [decoded, setDecoded] = useState<{ src: string; levels: number[]; duration: number } | null>(null);
  useEffect(() => {
    let live = true;
    bytesAt(src)
      .then((bytes) => platform().audio.decode(bytes))
      .then(
        (audio) => {
          if (live) setDecoded({ src, levels: levelsFromSamples(audio.samples), duration: audio.duration });
        },
        (error: unknown) => {
          // The placeholder bars and the metadata's duration stay.
          console.warn("a voice message's waveform could not be decoded", error);
        },
      );
    return () => {
      live = false;
    };
  }, [src]);
  return decoded?.src === src
    ? { levels: decoded.levels, decodedDuration: decoded.duration }
    : { levels: placeholder, decodedDuration: null };
}
