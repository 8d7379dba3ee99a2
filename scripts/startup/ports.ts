// Before anything is built or started: both ports Kestrune listens on must be free, so that a
// second start says which one is taken instead of failing halfway with a raw system error.
import { createServer } from "node:net";
import type { Settings } from "../../server/src/settings";

/** A port Kestrune listens on, and the setting that moves it. */
export interface Listener {
  /** How the line names it: "Порт 8080" or "Порт медиасервера 8081". */
  what: string;
  host: string;
  port: number;
  setting: "PORT" | "KESTRUNE_MEDIA_PORT";
  /** The setting that moves its address. */
  hostSetting: "HOST" | "KESTRUNE_MEDIA_HOST";
}

/** The server's and the media server's listeners, as the settings place them. */
export function listenersOf(
  settings: Pick<Settings, "host" | "port" | "mediaHost" | "mediaPort">,
): Listener[] {
  return [
    {
      what: `Порт ${settings.port}`,
      host: settings.host,
      port: settings.port,
      setting: "PORT",
      hostSetting: "HOST",
    },
    {
      what: `Порт медиасервера ${settings.mediaPort}`,
      host: settings.mediaHost,
      port: settings.mediaPort,
      setting: "KESTRUNE_MEDIA_PORT",
      // The media server's address is HOST unless set apart; either moves it.
      hostSetting: settings.mediaHost === settings.host ? "HOST" : "KESTRUNE_MEDIA_HOST",
    },
  ];
}

/** The one line a start-up prints when a listener cannot have its port, by the system's error code. */
export function portProblem(listener: Listener, code: string | undefined): string {
  const { what, host, setting, hostSetting } = listener;
  switch (code) {
    case "EADDRINUSE":
      return `${what} уже занят: возможно, Kestrune уже запущен. Другой порт задаёт ${setting}`;
    case "EACCES":
      return `${what} недоступен без прав администратора. Другой порт задаёт ${setting}`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return `Адрес ${host} не принадлежит этой машине. Другой адрес задаёт ${hostSetting}`;
    default:
      return `${what} не удалось открыть (ошибка ${code ?? "без кода"}). Другой порт задаёт ${setting}`;
  }
}

/** Resolves with the error code when the port cannot be listened on now, else with null. */
export function portRefusal(host: string, port: number): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => resolve(error.code ?? "UNKNOWN"));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The first problem among the listeners' ports, as its line; null when all are free. A port 0 is always free. */
export async function firstPortProblem(listeners: readonly Listener[]): Promise<string | null> {
  for (const listener of listeners) {
    if (listener.port === 0) continue;
    const code = await portRefusal(listener.host, listener.port);
    if (code) return portProblem(listener, code);
  }
  return null;
}
