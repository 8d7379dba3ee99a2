import type { Attachment } from "../../../core/records";

/** Files sent with one press of the send button. */
export const MAX_ATTACHMENTS = 10;

export const tooManyFilesText = (limit: number) => `Можно отправить не больше ${limit} файлов за раз`;
export const failedFilesText = (count: number) => `Не удалось загрузить: ${count}`;
export const limitText = (limit: number) => `Лимит — ${limit} файлов`;

/** An uploaded file waiting in the composer. */
export interface StagedFile {
  attachment: Attachment;
  /** The key of a file uploaded encrypted, else null. */
  fileKey: string | null;
  /** A local address showing an image, else null. */
  previewUrl: string | null;
}

export interface AttachmentsState {
  staged: readonly StagedFile[];
  /** Files are being prepared. */
  uploading: boolean;
  /** The last attachment error text, or empty. */
  attachError: string;
}

export const noAttachments: AttachmentsState = { staged: [], uploading: false, attachError: "" };

/** Which of the picked files fit beside those already staged, or the refusal when none does. */
export function takeForStaging(
  files: readonly File[],
  stagedCount: number,
): { take: File[]; cutOff: number } | { refused: string } {
  const free = MAX_ATTACHMENTS - stagedCount;
  if (free <= 0) return { refused: tooManyFilesText(MAX_ATTACHMENTS) };
  const take = files.slice(0, free);
  return { take, cutOff: files.length - take.length };
}

/** What went wrong with a batch: failed files, files beyond the limit, both, or nothing. */
export function batchErrorText(failed: number, cutOff: number): string {
  return [failed > 0 ? failedFilesText(failed) : "", cutOff > 0 ? limitText(MAX_ATTACHMENTS) : ""]
    .filter(Boolean)
    .join(". ");
}

export function stagingStarted(s: AttachmentsState): AttachmentsState {
  return { ...s, uploading: true, attachError: "" };
}

/** The prepared files join the staged ones in one step. */
export function stagingEnded(
  s: AttachmentsState,
  prepared: readonly StagedFile[],
  error: string,
): AttachmentsState {
  return {
    staged: prepared.length ? [...s.staged, ...prepared] : s.staged,
    uploading: false,
    attachError: error,
  };
}

export function withoutStaged(s: AttachmentsState, index: number): AttachmentsState {
  if (index < 0 || index >= s.staged.length) return s;
  return { ...s, staged: s.staged.filter((_, i) => i !== index), attachError: "" };
}

export function withAttachError(s: AttachmentsState, attachError: string): AttachmentsState {
  return s.attachError === attachError ? s : { ...s, attachError };
}

/** One item of a paste, as the clipboard gives it. */
export interface PastedItem {
  kind: string;
  type: string;
  getAsFile(): File | null;
}

/** The pictures among pasted items; anything else of the paste is left to the text field. */
export function pastedImages(items: readonly PastedItem[]): File[] {
  return items
    .filter((item) => item.kind === "file" && item.type.startsWith("image/"))
    .map((item) => item.getAsFile())
    .filter((file): file is File => file !== null);
}

// ——— voice messages ———

/** The longest voice message, in seconds. */
export const MAX_VOICE_SECONDS = 300;
export const NO_MICROPHONE = "Нет доступа к микрофону";
export const VOICE_FAILED = "Не удалось отправить голосовое";

/** Recording types in order of preference; the first the recorder supports is used. */
export const VOICE_TYPES = [
  "audio/webm;codecs=opus",
  "audio/webm",
  "audio/ogg;codecs=opus",
  "audio/mp4",
] as const;

/** The type to record in, or none to leave the choice to the recorder. */
export function recordingType(isSupported: (mimeType: string) => boolean): string | undefined {
  return VOICE_TYPES.find((type) => isSupported(type));
}

/** The name and type of a recorded voice message, from what the recorder reports it made. */
export function voiceFile(reportedType: string): { name: string; type: string } {
  const mimeType = reportedType || "audio/webm";
  const extension = mimeType.includes("ogg") ? "ogg" : mimeType.includes("mp4") ? "m4a" : "webm";
  return { name: `Голосовое сообщение.${extension}`, type: mimeType.split(";")[0] as string };
}
