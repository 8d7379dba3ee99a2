import type { PublicUser } from "../../core/records";
import { IconAction } from "./IconAction";
import type { FriendActions } from "./useFriendActions";

/** A friend's icon buttons: write and, while calls can be placed, call. */
export function ContactActions({ friend, actions }: { friend: PublicUser; actions: FriendActions }) {
  const { call } = actions;
  return (
    <>
      <IconAction icon="chat" title="Написать" onClick={() => actions.write(friend)} />
      {call && <IconAction icon="phone" title="Позвонить" onClick={() => call(friend)} />}
    </>
  );
}
