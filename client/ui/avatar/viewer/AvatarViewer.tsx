import {
  type PointerEvent,
  type SyntheticEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { resolveMediaUrl } from "../../../core/api";
import styles from "./AvatarViewer.module.css";
import {
  initialViewerRecord,
  type PictureLayout,
  pictureCursor,
  stepViewer,
  type ViewerInput,
} from "./zoomState";

interface AvatarViewerProps {
  name: string;
  /** Stored address of the picture. */
  url: string;
  onClose: () => void;
}

/** Wheel deltas given in lines are turned into px, the unit the wheel zoom rate is set for. */
const LINE_HEIGHT_PX = 16;

/** Presses inside the viewer belong to it alone; whatever opened it never sees them. */
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/** The picture's box before its transform; offsets are unaffected by the transform and its animation. */
function layoutOf(picture: HTMLElement): PictureLayout {
  const origin = picture.offsetParent?.getBoundingClientRect() ?? { left: 0, top: 0 };
  const width = picture.offsetWidth;
  const height = picture.offsetHeight;
  return {
    width,
    height,
    centre: {
      x: origin.left + picture.offsetLeft + width / 2,
      y: origin.top + picture.offsetTop + height / 2,
    },
  };
}

const at = (event: { clientX: number; clientY: number }) => ({ x: event.clientX, y: event.clientY });

/**
 * The full-screen avatar: zoom with the wheel, a pinch or a double tap; pan a zoomed picture
 * with one finger or the mouse. The "×" button, Escape, or a press on the backdrop made while no
 * pointer holds the picture closes it. It is drawn over everything, outside the opener's layout.
 */
export function AvatarViewer({ name, url, onClose }: AvatarViewerProps) {
  const [record, setRecord] = useState(initialViewerRecord);
  // Pointer events can come faster than renders; each step builds on the latest record.
  const latest = useRef(record);
  const viewerRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const closeRef = useRef<HTMLButtonElement>(null);
  // The backdrop press closes once it is released: closing on the press itself would let the
  // click that ends a touch land on whatever lies under the viewer.
  const pressedOnBackdrop = useRef(false);
  const onCloseRef = useRef(onClose);
  useLayoutEffect(() => {
    onCloseRef.current = onClose;
  });

  const feed = useCallback((input: ViewerInput) => {
    const picture = pictureRef.current;
    if (!picture) return;
    latest.current = stepViewer(latest.current, input, layoutOf(picture));
    setRecord(latest.current);
  }, []);

  useEffect(() => {
    // The viewer is modal, so focus moves into it at once.
    closeRef.current?.focus();
    // Captured on the document and marked handled, so that a dialog underneath keeps open.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      onCloseRef.current();
    };
    document.addEventListener("keydown", onKey, true);
    return () => document.removeEventListener("keydown", onKey, true);
  }, []);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    // Not passive: the page under the viewer must not scroll.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const delta =
        event.deltaMode === WheelEvent.DOM_DELTA_LINE ? event.deltaY * LINE_HEIGHT_PX : event.deltaY;
      feed({ kind: "wheel", at: at(event), delta });
    };
    viewer.addEventListener("wheel", onWheel, { passive: false });
    return () => viewer.removeEventListener("wheel", onWheel);
  }, [feed]);

  const onPictureDown = (event: PointerEvent<HTMLImageElement>) => {
    event.currentTarget.setPointerCapture(event.pointerId);
    feed({ kind: "down", id: event.pointerId, at: at(event) });
  };

  const { zoom } = record;
  return createPortal(
    <div
      ref={viewerRef}
      className={styles.viewer}
      role="dialog"
      aria-modal="true"
      aria-label={`Аватар ${name}`}
      tabIndex={-1}
      onPointerDown={(event) => {
        keepInside(event);
        const noneHeld = Object.keys(latest.current.pointers).length === 0;
        pressedOnBackdrop.current = event.target === event.currentTarget && noneHeld;
      }}
      onClick={(event) => {
        keepInside(event);
        if (pressedOnBackdrop.current && event.target === event.currentTarget) onClose();
      }}
      onContextMenu={keepInside}
      onKeyDown={(event) => {
        keepInside(event);
        // The close button is the only stop for the keyboard; focus never leaves the viewer.
        if (event.key === "Tab") {
          event.preventDefault();
          closeRef.current?.focus();
        }
      }}
    >
      <button ref={closeRef} type="button" className={styles.close} aria-label="Закрыть" onClick={onClose}>
        ×
      </button>
      <img
        ref={pictureRef}
        className={styles.picture}
        src={resolveMediaUrl(url)}
        alt={`Аватар ${name}`}
        draggable={false}
        style={{
          transform: `translate(${zoom.x}px, ${zoom.y}px) scale(${zoom.scale})`,
          transition: record.animate ? undefined : "none",
          cursor: pictureCursor(record),
        }}
        onPointerDown={onPictureDown}
        onPointerMove={(event) => feed({ kind: "move", id: event.pointerId, at: at(event) })}
        onPointerUp={(event) =>
          feed({ kind: "up", id: event.pointerId, at: at(event), time: event.timeStamp })
        }
        onPointerCancel={(event) => feed({ kind: "cancel", id: event.pointerId })}
      />
    </div>,
    document.body,
  );
}
