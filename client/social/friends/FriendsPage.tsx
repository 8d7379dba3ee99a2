import { useState } from "react";
import { useAppData } from "../../realtime/appData/AppDataProvider";
import { useLayoutClass } from "../../ui/hooks/useMediaQuery";
import { AddFriendDialog } from "./AddFriendDialog";
import { FriendProfileDialog } from "./FriendProfileDialog";
import { NarrowFriends } from "./narrow/NarrowFriends";
import { useFriendActions } from "./useFriendActions";
import { WideFriends } from "./wide/WideFriends";

/**
 * The friends screen. The layout follows the window's width live; each layout keeps its own
 * filter and search, so crossing the breakpoint starts the filter again by the new layout's rule,
 * while an open dialog stays open. The profile dialog follows the friend in the store and goes
 * when they are no longer a friend.
 */
export default function FriendsPage() {
  const layout = useLayoutClass() === "mobile" ? "narrow" : "wide";
  const actions = useFriendActions();
  const [adding, setAdding] = useState(false);
  const [profileId, setProfileId] = useState<string | null>(null);
  const profile = useAppData((d) => (profileId ? d.friends.find((f) => f.id === profileId) : undefined));
  const props = {
    actions,
    onAdd: () => setAdding(true),
    onOpenFriend: (friend: { id: string }) => setProfileId(friend.id),
  };

  return (
    <>
      {layout === "narrow" ? <NarrowFriends {...props} /> : <WideFriends {...props} />}
      {adding && <AddFriendDialog onClose={() => setAdding(false)} />}
      {profile && (
        <FriendProfileDialog
          friend={profile}
          actions={actions}
          layout={layout}
          onClose={() => setProfileId(null)}
        />
      )}
    </>
  );
}
