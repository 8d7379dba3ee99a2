import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import { type AppData, AppDataController, type AppDataOptions } from "./AppDataController";

const AppDataContext = createContext<AppDataController | null>(null);

export interface AppDataProviderProps {
  token: string;
  userId: string;
  /** How the store reaches the server and the user; read once. */
  options: AppDataOptions;
  children: ReactNode;
}

/**
 * Holds the store for the signed-in user. A new token or user id restarts it from empty state;
 * unmounting stops it (listeners, timers and the connection go with it).
 */
export function AppDataProvider({ token, userId, options, children }: AppDataProviderProps) {
  const [controller] = useState(() => new AppDataController(options));
  useEffect(() => {
    controller.start(token, userId);
    return () => controller.stop();
  }, [controller, token, userId]);
  return <AppDataContext.Provider value={controller}>{children}</AppDataContext.Provider>;
}

function useController(): AppDataController {
  const controller = useContext(AppDataContext);
  if (!controller) throw new Error("useAppData использован вне <AppDataProvider>");
  return controller;
}

/**
 * One slice of the store; the screen re-renders only when that slice changes. The selector must
 * return a part of the snapshot (or a value compared by `Object.is`), not a fresh object.
 */
export function useAppData<T>(selector: (data: AppData) => T): T {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, () => selector(controller.get()));
}

/** The store's operations (sending, read marks, friends, favourites, nicknames, status). */
export function useAppDataActions(): AppDataController {
  return useController();
}

export const useNameOf = () => useAppData((d) => d.nameOf);
export const useStatusOf = () => useAppData((d) => d.statusOf);
export const useLastSeenLabel = () => useAppData((d) => d.lastSeenLabel);
export const useOnline = () => useAppData((d) => d.online);
export const useFriends = () => useAppData((d) => d.friends);
export const useConversations = () => useAppData((d) => d.conversations);
export const useUnreadDms = () => useAppData((d) => d.unreadDms);
export const useGroupDms = () => useAppData((d) => d.groupDms);
