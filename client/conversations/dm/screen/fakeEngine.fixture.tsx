import type { ReactNode } from "react";
import { vi } from "vitest";
import { renderInStore } from "../../../shell/frame.fixture";
import type { DmEngine, DmSnapshot } from "../engine";
import { initialConversation } from "../engine/conversationState";
import { EngineProvider } from "./engineContext";

type Part = Partial<{ [K in keyof DmSnapshot]: Partial<DmSnapshot[K]> }>;

/**
 * A stand-in for the conversation engine: a snapshot the test sets and operations that record
 * their calls. The screen's parts are drawn from the snapshot alone, so this is all they need.
 */
export function fakeEngine(initial: Part = {}) {
  let state: DmSnapshot = { ...initialConversation, peerId: "peer" };
  const listeners = new Set<() => void>();
  const set = (part: Part) => {
    const next = { ...state } as Record<string, unknown>;
    for (const [key, value] of Object.entries(part)) {
      const current = state[key as keyof DmSnapshot];
      next[key] =
        current && typeof current === "object" && !Array.isArray(current)
          ? { ...current, ...(value as object) }
          : value;
    }
    state = next as unknown as DmSnapshot;
    for (const listener of [...listeners]) listener();
  };
  set(initial);
  const engine = {
    get: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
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
    toggleReaction: vi.fn(async () => {}),
    startReply: vi.fn(),
    startEdit: vi.fn(),
    togglePin: vi.fn(async () => {}),
    deleteMessage: vi.fn(async () => {}),
    attachView: vi.fn(() => () => {}),
    setAtBottom: vi.fn(),
    loadEarlier: vi.fn(),
    jumpTo: vi.fn(),
    retry: vi.fn(),
  };
  return { engine, set, asEngine: engine as unknown as DmEngine };
}

/** Renders a part of the screen with the engine stand-in, under a session and a running store. */
export function renderWithEngine(ui: ReactNode, engine: DmEngine) {
  return renderInStore(<EngineProvider value={engine}>{ui}</EngineProvider>);
}
