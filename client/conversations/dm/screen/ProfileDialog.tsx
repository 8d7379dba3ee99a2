/*
 * Puts PeerHead with a 72-pixel avatar into a titled modal, and leaves closing to the caller
 * through onClose.
 */
import { Modal } from "../../../ui/modal/Modal";
import { PeerHead } from "./PeerHead";
import type { PeerView } from "./peerContext";

/** The peer's profile in the modal frame. */
export function ProfileDialog({ peer, onClose }: { peer: PeerView; onClose(): void }) {
  return (
    <Modal title="Профиль" onClose={onClose} width={360}>
      <PeerHead peer={peer} size={72} />
    </Modal>
  );
}
