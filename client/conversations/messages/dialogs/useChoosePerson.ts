import { useNavigate } from "react-router";
import type { PublicUser } from "../../../core/records";

/** Choosing a person closes the dialog and opens the conversation with them. */
export function useChoosePerson(onClose: () => void): (user: PublicUser) => void {
  const navigate = useNavigate();
  return (user) => {
    onClose();
    void navigate(`/messages/${user.id}`);
  };
}
