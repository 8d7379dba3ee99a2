import { ControlError, controlCall, SERVER_CONTROL_PATHS } from "../../../protocol/control";
import { urlOf } from "../address";
import type { Settings } from "../settings";

/**
 * Tells the server running on these settings that the user's standing changed (the operator's
 * commands call it once the database is written), and returns the line to print: whether the
 * server applied it at once, or was not reached and the change waits in the database.
 */
export async function tellRunningServer(settings: Settings, userId: string): Promise<string> {
  const url = urlOf("http", settings.host, settings.port);
  const waits =
    "изменение записано в базу и действует для новых запросов; уже открытые соединения, если сервер работает, закроются при их следующей команде";
  try {
    await controlCall(
      url,
      settings.secrets.controlSecret,
      "POST",
      SERVER_CONTROL_PATHS.standing,
      JSON.stringify({ userId }),
    );
    return `Работающий сервер (${url}) уведомлён и применил изменение сразу`;
  } catch (error) {
    if (error instanceof ControlError) return `Сервер на ${url} отказал (${error.message}): ${waits}`;
    return `Сервер Kestrune на ${url} не отвечает: ${waits}`;
  }
}
