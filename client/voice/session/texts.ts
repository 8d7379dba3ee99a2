/** The manager's own texts: call notes (shown 4 s) and the alerts of forced leaves. */
export const sessionTexts = {
  declined: "Звонок отклонён",
  busy: "Пользователь сейчас занят",
  noAnswer: "Нет ответа",
  offline: "Пользователь не в сети",
  participantLeft: "Участник вышел из звонка",
  roomDeleted: "Голосовая комната была удалена.",
  kicked: "Вас отключили от голосовой комнаты.",
  replaced: "Голосовое соединение прервано, так как вы подключились с другого устройства/вкладки.",
  accessRevoked: "Доступ к сообществу отозван. Голосовое соединение завершено.",
  outsideProvider: "useVoiceCtx использован вне <VoiceProvider>",
  callAudioFailed: "Не удалось переключить аудиорежим звонка Android",
} as const;

/** The note for a call that could not be placed, by the server's reason. */
export function unavailableNote(reason: string | null | undefined): string {
  if (reason === "busy" || reason === "already_in_call") return sessionTexts.busy;
  if (reason === "timeout") return sessionTexts.noAnswer;
  return sessionTexts.offline;
}

/** The alert of a forced leave, by the server's reason. */
export function forcedLeaveText(reason: string | null | undefined): string {
  if (reason === "channel_deleted") return sessionTexts.roomDeleted;
  if (reason === "kicked") return sessionTexts.kicked;
  return sessionTexts.replaced;
}
