import { type KeyboardEvent, type PointerEvent, useRef, useState } from "react";
import { durationText } from "../../core/format/display";
import { Icon } from "../../ui/icons/Icon";
import { useWaveform } from "./useWaveform";
import styles from "./VoicePlayer.module.css";
import { isPlayedBar, knownDuration, seekFraction } from "./waveform";

/** How far one arrow key moves the position, as a fraction of the duration. */
const KEY_STEP = 0.05;

/**
 * The player of a voice message: play and pause, the waveform (a press seeks to that point) and
 * the time, which counts the position while playing or once moved, else shows the duration.
 * Only the audio's metadata loads up front; the waveform decodes the audio in the background.
 */
export function VoicePlayer({ src }: { src: string }) {
  const audio = useRef<HTMLAudioElement>(null);
  const { levels, decodedDuration } = useWaveform(src);
  const [metadataDuration, setMetadataDuration] = useState(Number.NaN);
  const [position, setPosition] = useState(0);
  const [playing, setPlaying] = useState(false);
  const duration = knownDuration(decodedDuration, metadataDuration);
  const played = duration > 0 ? Math.min(1, position / duration) : 0;

  const toggle = () => {
    const element = audio.current;
    if (!element) return;
    if (element.paused)
      element.play().catch((error: unknown) => console.warn("a voice message did not play", error));
    else element.pause();
  };
  const seekTo = (fraction: number) => {
    const element = audio.current;
    if (!element || !(duration > 0)) return;
    element.currentTime = fraction * duration;
    setPosition(element.currentTime);
  };
  const onPress = (event: PointerEvent<HTMLDivElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    seekTo(seekFraction(event.clientX - box.left, box.width));
  };
  const onKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === "ArrowRight" ? KEY_STEP : event.key === "ArrowLeft" ? -KEY_STEP : 0;
    if (!step) return;
    event.preventDefault();
    seekTo(Math.min(1, Math.max(0, played + step)));
  };
  const shownTime = playing || position > 0 ? position : duration;

  return (
    <div className={styles.player}>
      <button
        type="button"
        className={styles.play}
        aria-label={playing ? "Пауза" : "Воспроизвести"}
        title={playing ? "Пауза" : "Воспроизвести"}
        onClick={toggle}
      >
        <Icon name={playing ? "pause" : "play"} size={18} />
      </button>
      <div
        className={styles.bars}
        role="slider"
        tabIndex={0}
        aria-label="Позиция воспроизведения"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(played * 100)}
        aria-valuetext={`${durationText(position)} из ${durationText(duration)}`}
        onPointerDown={onPress}
        onKeyDown={onKey}
      >
        {levels.map((level, index) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the 40 bars are fixed places, named by their position.
            key={index}
            className={isPlayedBar(index, played) ? `${styles.bar} ${styles.played}` : styles.bar}
            style={{ height: `${Math.round(level * 100)}%` }}
          />
        ))}
      </div>
      <span className={styles.time}>{durationText(shownTime)}</span>
      {/* biome-ignore lint/a11y/useMediaCaption: a recorded voice message has no caption track. */}
      <audio
        ref={audio}
        src={src}
        preload="metadata"
        onLoadedMetadata={(event) => setMetadataDuration(event.currentTarget.duration)}
        onDurationChange={(event) => setMetadataDuration(event.currentTarget.duration)}
        onTimeUpdate={(event) => setPosition(event.currentTarget.currentTime)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
        onEnded={(event) => {
          event.currentTarget.currentTime = 0;
          setPosition(0);
          setPlaying(false);
        }}
      />
    </div>
  );
}
