/** The engine's failure texts, shown to the user or written to the log as they are. */
export const engineTexts = {
  unknownFailure: "Неизвестная ошибка Sonvara",
  reconnectFailed: (message: string) => `Не удалось восстановить звонок Sonvara: ${message}`,
  serverChanged: "Медиа-сервер сменился во время звонка",
  sessionRefreshFailed: "Не удалось обновить медиа-сессию",
  signallingLog: "Ошибка сигналинга Sonvara:",
  deviceSwitchLog: "Не удалось переключить устройство Sonvara:",
} as const;
