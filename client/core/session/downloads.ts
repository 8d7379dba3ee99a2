/** Where the Windows installer is served (a deployment setting; one place to change it). */
export const WINDOWS_INSTALLER_PATH = "/download/kestrune-setup.exe";
/** Where the Android application package is served. */
export const ANDROID_APP_PATH = "/download/kestrune.apk";

export interface DownloadLink {
  label: string;
  path: string;
}

/**
 * The application downloads worth offering where the client runs: the Windows installer only in
 * a plain browser, the Android package everywhere except inside the Android shell itself.
 */
export function downloadLinks(shell: { desktop: boolean; android: boolean }): DownloadLink[] {
  const links: DownloadLink[] = [];
  if (!shell.desktop && !shell.android) {
    links.push({ label: "Скачать приложение для Windows", path: WINDOWS_INSTALLER_PATH });
  }
  if (!shell.android) links.push({ label: "Скачать приложение для Android", path: ANDROID_APP_PATH });
  return links;
}
