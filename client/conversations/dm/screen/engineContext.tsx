import { createContext, useContext, useSyncExternalStore } from "react";
import type { DmEngine, DmSnapshot } from "../engine";

const EngineContext = createContext<DmEngine | null>(null);

export const EngineProvider = EngineContext.Provider;

export function useEngine(): DmEngine {
  const engine = useContext(EngineContext);
  if (!engine) throw new Error("useEngine использован вне экрана переписки");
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
