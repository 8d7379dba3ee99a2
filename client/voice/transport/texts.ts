/** The transport's failure texts, shown to the user or written to the log as they are. */
export const transportTexts = {
  alreadyStarted: "Sonvara transport уже запущен",
  noConnectionParameters: "Сервер не выдал параметры подключения Sonvara",
  // `String()` accepts whatever the value turns out to be; undefined is shown as the word
  // "undefined".
  unsupportedProtocol: (version: unknown) => `Версия протокола Sonvara ${String(version)} не поддерживается`,
  microphoneUnavailable: "Не удалось получить доступ к микрофону",
  microphoneNoTrack: "Микрофон не выдал аудиодорожку",
  microphoneEnded: "Микрофон перестал передавать звук",
  microphoneSwitchFailed: "Не удалось переключить микрофон",
  iceFailed: "Sonvara: ICE-соединение не установлено",
  connectTimeout: "Sonvara не ответил вовремя",
  signallingFailed: "Ошибка сигналинга Sonvara",
  socketFailed: "Не удалось связаться с Sonvara",
  // An empty reason drops the colon as well, so the text does not end in a dangling separator; a
  // reason "x" adds ": x".
  socketClosed: (reason: string) => `Соединение с Sonvara закрыто${reason ? `: ${reason}` : ""}`,
  cancelled: "Подключение Sonvara отменено",
  connectionLost: "Связь с Sonvara потеряна",
  peerState: (state: string) => `Sonvara WebRTC: ${state}`,
  binaryFrame: "Sonvara прислал неподдерживаемый бинарный сигнал",
  badAuthentication: "Sonvara вернул несовместимый ответ авторизации",
  rejected: "Sonvara отклонил сигнал",
  // The event may be missing or not a string, as with a frame that is a JSON array, and still has
  // to give a readable text.
  unknownEvent: (event: unknown) => `Sonvara прислал неизвестное событие ${String(event)}`,
  noPeerConnection: "PeerConnection Sonvara не создан",
  badOffer: "Sonvara прислал некорректный WebRTC offer",
  noPublishSlots: "Sonvara не предоставил слоты микрофона, камеры и экрана",
  cameraNoTrack: "Камера не выдала видеодорожку",
  screenNoTrack: "Демонстрация экрана не выдала видеодорожку",
  unsupportedBackend: "Сервер вернул неподдерживаемый медиабэкенд",
  sessionFailed: "Не удалось получить медиа-сессию",
} as const;

/** The error as given, or a new one with the fallback text when it carries none. */
export function errorOr(cause: unknown, fallback: string): Error {
  // Returning the same object keeps its class and stack. An error with an empty message falls
  // through, since it would show the user a blank text.
  if (cause instanceof Error && cause.message) return cause;
  // A thrown string becomes the message itself; an empty one goes on to the fallback.
  if (typeof cause === "string" && cause) return new Error(cause);
  // Reached by undefined, plain objects and empty messages; the cause itself is not attached.
  return new Error(fallback);
}
