import { accessSync, constants, mkdirSync } from "node:fs";

/** Why a folder could not be written, in the user's words, by the system's error code. */
const REASONS: Record<string, string> = {
  EACCES: "нет прав на запись",
  EPERM: "нет прав на запись",
  EROFS: "файловая система доступна только для чтения",
  EEXIST: "на её месте лежит файл",
  ENOTDIR: "на месте одной из папок пути лежит файл",
};

/** The one line a start-up prints when the data folder cannot be written. */
export function dataFolderProblem(dir: string, code: string | undefined): string {
  const reason = (code && REASONS[code]) ?? `ошибка ${code ?? "без кода"}`;
  return `Не удалось записать в папку данных ${dir}: ${reason}. Другую папку задаёт KESTRUNE_DATA_DIR`;
}

/**
 * Makes the data folder (only its owner may enter it) when it is missing and proves that it can
 * be written, so that a folder in the way fails here with its name rather than later as a raw
 * system error from the database or the secrets file.
 */
export function prepareDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    accessSync(dir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw new Error(dataFolderProblem(dir, (error as NodeJS.ErrnoException).code));
  }
}
