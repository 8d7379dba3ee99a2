import { useNavigate } from "react-router";
import type { PublicUser } from "../../core/records";
import { alert, confirm } from "../../platform/dialogs";
import { useAppData, useAppDataActions } from "../../realtime/appData/AppDataProvider";
import { errorText, ignoreFailure } from "../../realtime/appData/failures";
import { REMOVE_CONFIRM, removeQuestion } from "../removeQuestion";
import { useVoiceSeam } from "../VoiceSeam";

/** What the friends screen does with one friend: write, call, favourite, remove. */
export interface FriendActions {
  write: (friend: PublicUser) => void;
  /** Null while calls cannot be placed: the screen then offers no call. */
  call: ((friend: PublicUser) => void) | null;
  toggleFavorite: (friend: PublicUser) => void;
  /**
   * Asks first, then removes. True once the friend is gone; a refusal is shown with its own text,
   * and a declined question changes nothing.
   */
  remove: (friend: PublicUser) => Promise<boolean>;
}

export function useFriendActions(): FriendActions {
  const navigate = useNavigate();
  const store = useAppDataActions();
  const nameOf = useAppData((d) => d.nameOf);
  const voice = useVoiceSeam();
  return {
    write: (friend) => navigate(`/messages/${friend.id}`),
    call: voice.canCall ? (friend) => voice.startCall(friend) : null,
    // A favourite shows at once; a refusal by the server is not told.
    toggleFavorite: (friend) => void store.toggleFavorite(friend.id).catch(ignoreFailure),
    remove: async (friend) => {
      if (!(await confirm(removeQuestion(nameOf(friend)), REMOVE_CONFIRM))) return false;
      try {
        await store.removeFriend(friend.id);
        return true;
      } catch (error) {
        await alert(errorText(error));
        return false;
      }
    },
  };
}
