/** The fixed texts of the send, edit and delete pipelines. */

export const EMPTY_MESSAGE = "Пустое сообщение";
export const SEND_CANCELLED = "Отправка отменена";
export const CONFIRM_UNENCRYPTED =
  "Не удалось зашифровать сообщение сквозным шифрованием. Отправить без E2EE?";
