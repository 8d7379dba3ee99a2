import { createContext, useContext, useSyncExternalStore } from "react";
import { type ConversationEngine, DmEngine, type DmSnapshot } from "../engine";

const EngineContext = createContext<ConversationEngine | null>(null);

export const EngineProvider = EngineContext.Provider;

/** The engine of the open conversation, whatever its kind. */
export function useEngine(): ConversationEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error("useEngine использован вне экрана переписки");
  return engine;
}

/** The engine of the open one-to-one conversation, for the pieces only that screen has. */
export function useDmEngine(): DmEngine {
  const engine = useEngine();
  if (!(engine instanceof DmEngine)) throw new Error("useDmEngine использован вне личной переписки");
  return engine;
}

/**
 * One part of the open conversation; the component re-renders only when that part changes. The
 * selector must return a part of the snapshot (or a value compared by `Object.is`).
 */
export function useConversation<T>(selector: (s: DmSnapshot) => T): T {
  const engine = useEngine();
  return useSyncExternalStore(engine.subscribe, () => selector(engine.get()));
}
