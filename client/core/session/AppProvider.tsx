import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { User } from "../records";

/** What every signed-in screen gets from the session root. */
export interface AppContextValue {
  token: string;
  user: User;
  onLogout: () => void;
  /** Holds a newer own account that the server returned. */
  onUserUpdate: (user: User) => void;
  /** Holds a token the server issued anew (after a password change or an account claim). */
  onTokenUpdate: (token: string) => void;
}

const AppContext = createContext<AppContextValue | null>(null);

export function AppProvider({
  token,
  user,
  onLogout,
  onUserUpdate,
  onTokenUpdate,
  children,
}: AppContextValue & { children: ReactNode }) {
  const value = useMemo(
    () => ({ token, user, onLogout, onUserUpdate, onTokenUpdate }),
    [token, user, onLogout, onUserUpdate, onTokenUpdate],
  );
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

/** The signed-in session; only screens under `AppProvider` may ask for it. */
export function useApp(): AppContextValue {
  const value = useContext(AppContext);
  if (!value) throw new Error("useApp() must be called inside AppProvider (a signed-in screen)");
  return value;
}
