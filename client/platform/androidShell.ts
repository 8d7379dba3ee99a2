/**
 * The Android shell exposes its services as `window.kestruneAndroid`. Only the native-platform
 * flag is read so far; push, call audio and updates extend this interface as they arrive.
 */
export interface AndroidShell {
  isNativePlatform(): boolean;
}

type ShellWindow = { kestruneAndroid?: AndroidShell };

/** The Android shell when the page runs inside it and it reports a native platform, else null. */
export function detectAndroidShell(win: ShellWindow = globalThis as ShellWindow): AndroidShell | null {
  const shell = win.kestruneAndroid;
  try {
    return shell?.isNativePlatform() ? shell : null;
  } catch {
    return null;
  }
}
