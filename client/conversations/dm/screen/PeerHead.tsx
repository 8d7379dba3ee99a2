/*
 * Shows who the peer is, with the avatar, name and presence stacked in one block whose avatar size
 * the caller chooses.
 */
import { PresenceText, usePresenceLine } from "../../../social";
import { ExpandableAvatar } from "../../../ui/avatar/ExpandableAvatar";
import styles from "./PeerHead.module.css";
import type { PeerView } from "./peerContext";

/** The peer's enlargeable avatar with the online dot, the name and the status line. */
export function PeerHead({ peer, size }: { peer: PeerView; size: number }) {
  // Read once and shared by the avatar's online dot and the status text, so the two cannot
  // disagree.
  const presence = usePresenceLine(peer.user);
  return (
    <div className={styles.peerHead}>
      <ExpandableAvatar
        ownerId={peer.user.id}
        name={peer.name}
        url={peer.user.avatarUrl}
        size={size}
        online={presence.online}
      />
      <h2 className={styles.peerHeadName}>{peer.name}</h2>
      <PresenceText line={presence} />
    </div>
  );
}
