import type { KeyState } from "../../../realtime/keys";

/** The lock's tooltip for each encryption state of the pair. */
export function lockTitle(status: KeyState): string {
  if (status === "active")
    return "Сквозное шифрование активно — текст шифруется на устройстве. Ключ собеседника приходит с сервера без сверки отпечатков";
  if (status === "peer-not-ready")
    return "Собеседник ещё не настроил шифрование — сообщения защищены только на сервере";
  return "Шифрование недоступно на этом устройстве — попробуйте перезайти";
}
