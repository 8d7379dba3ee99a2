/**
 * The desktop shell comes in two forms. The object interface is `window.kestruneDesktop`;
 * the command bridge is `window.kestruneBridge.invoke(command, args)`. Either marks the client
 * as running inside the shell. Later features (secure key storage, updates) extend these types.
 */

export interface SecureStorage {
  isAvailable(): Promise<boolean>;
  encrypt(plain: string): Promise<string>;
  decrypt(sealed: string): Promise<string>;
}

/** Object interface of the desktop shell. */
export interface DesktopObjectInterface {
  secureStorage?: SecureStorage;
  getVersion?: () => Promise<string>;
}

/** Command bridge of the desktop shell. */
export interface DesktopCommandBridge {
  invoke<T = unknown>(command: string, args?: Record<string, unknown>): Promise<T>;
}

export interface DesktopShell {
  objectInterface: DesktopObjectInterface | null;
  bridge: DesktopCommandBridge | null;
}

type ShellWindow = { kestruneDesktop?: DesktopObjectInterface; kestruneBridge?: DesktopCommandBridge };

/** The desktop shell the page runs in, or null in a plain browser. */
export function detectDesktopShell(win: ShellWindow = globalThis as ShellWindow): DesktopShell | null {
  const objectInterface = win.kestruneDesktop ?? null;
  const bridge = typeof win.kestruneBridge?.invoke === "function" ? win.kestruneBridge : null;
  return objectInterface || bridge ? { objectInterface, bridge } : null;
}

/** A command bridge that records every command and answers from a table; for tests. */
export function fakeCommandBridge(answers: Record<string, (args?: Record<string, unknown>) => unknown> = {}) {
  const calls: { command: string; args?: Record<string, unknown> }[] = [];
  const bridge: DesktopCommandBridge = {
    async invoke<T>(command: string, args?: Record<string, unknown>) {
      calls.push({ command, args });
      const answer = answers[command];
      if (!answer) throw new Error(`unknown command ${command}`);
      return (await answer(args)) as T;
    },
  };
  return { bridge, calls };
}
