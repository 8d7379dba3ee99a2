import { createContext, type ReactNode, useCallback, useContext, useMemo, useRef, useState } from "react";
import type { PublicUser } from "../../core/records";
import { ProfileCard } from "./ProfileCard";
import { type CardChange, closeCard, closedCard, openCard } from "./profileCardState";

export interface UserProfile {
  /** Shows the card of this user (a public profile or a summary), with no feedback from before. */
  openUserProfile: (user: PublicUser) => void;
}

const UserProfileContext = createContext<UserProfile | null>(null);

/**
 * Holds the one profile card of the signed-in frame and offers `openUserProfile` to every screen
 * inside it. The state is mirrored in a ref so that a second press in the same moment already
 * sees the first one's busy flag.
 */
export function UserProfileProvider({ children }: { children: ReactNode }) {
  const current = useRef(closedCard);
  const [state, setState] = useState(closedCard);
  const update = useCallback((change: CardChange) => {
    const next = change(current.current);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);
  const openUserProfile = useCallback((user: PublicUser) => update((s) => openCard(s, user)), [update]);
  const value = useMemo(() => ({ openUserProfile }), [openUserProfile]);

  return (
    <UserProfileContext.Provider value={value}>
      {children}
      {state.user && (
        <ProfileCard
          user={state.user}
          feedback={state.feedback}
          busy={state.busy}
          current={() => current.current}
          update={update}
          onClose={() => update(closeCard)}
        />
      )}
    </UserProfileContext.Provider>
  );
}

export function useUserProfile(): UserProfile {
  const value = useContext(UserProfileContext);
  if (!value) throw new Error("useUserProfile использован вне <UserProfileProvider>");
  return value;
}
