import { useNavigate } from "react-router";
import { Icon } from "../../../ui/icons/Icon";
import controls from "./controls.module.css";

/** The phone header's way back from a conversation to the list of conversations. */
export function BackToMessages() {
  const navigate = useNavigate();
  return (
    <button
      type="button"
      className={controls.iconButton}
      aria-label="Назад"
      title="Назад"
      onClick={() => navigate("/messages")}
    >
      <Icon name="chevron-left" size={22} />
    </button>
  );
}
