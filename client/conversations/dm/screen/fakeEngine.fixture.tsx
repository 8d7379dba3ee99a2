import type { ReactNode } from "react";
import { vi } from "vitest";
import { Store } from "../../../core/lifecycle";
import { renderInStore } from "../../../shell/frame.fixture";
import type { DmEngine, DmSnapshot } from "../engine";
import { initialConversation } from "../engine/conversationState";
import { EngineProvider } from "./engineContext";

type Part = Partial<{ [K in keyof DmSnapshot]: Partial<DmSnapshot[K]> }>;

/** The snapshot with each given piece merged into its current value (lists replaced whole). */
function merged(state: DmSnapshot, part: Part): DmSnapshot {
  const next = { ...state } as Record<string, unknown>;
  for (const [key, value] of Object.entries(part)) {
    const current = state[key as keyof DmSnapshot];
    next[key] =
      current && typeof current === "object" && !Array.isArray(current)
        ? { ...current, ...(value as object) }
        : value;
  }
  return next as unknown as DmSnapshot;
}

/**
 * A stand-in for the conversation engine: a snapshot the test sets and operations that record
 * their calls. The screen's parts are drawn from the snapshot alone, so this is all they need.
 */
export function fakeEngine(initial: Part = {}) {
  const store = new Store<DmSnapshot>(merged({ ...initialConversation, peerId: "peer" }, initial));
  const set = (part: Part) => store.update((state) => merged(state, part));
  const engine = {
    get: store.get,
    subscribe: store.subscribe,
    history: {
      setAtBottom: vi.fn(),
      loadEarlier: vi.fn(),
    },
    composer: {
      setDraft: vi.fn((draft: string) => set({ composer: { draft } })),
      submit: vi.fn(),
      cancelEdit: vi.fn(),
      cancelReply: vi.fn(),
      startRecording: vi.fn(),
      cancelRecording: vi.fn(),
      finishRecording: vi.fn(),
      addFiles: vi.fn(),
      removeStaged: vi.fn(),
      paste: vi.fn(() => false),
      startReply: vi.fn(),
      startEdit: vi.fn(),
      retry: vi.fn(),
      insertEmoji: vi.fn(),
      sendLink: vi.fn(),
    },
    search: {
      jumpTo: vi.fn(),
    },
    toggleReaction: vi.fn(async () => {}),
    togglePin: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
    attachView: vi.fn(() => () => {}),
  };
  return { engine, set, asEngine: engine as unknown as DmEngine };
}

/** Renders a part of the screen with the engine stand-in, under a session and a running store. */
export function renderWithEngine(ui: ReactNode, engine: DmEngine) {
  return renderInStore(<EngineProvider value={engine}>{ui}</EngineProvider>);
}
