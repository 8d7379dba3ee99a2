import type { DesktopCommandBridge, DesktopShell, SecureStorage } from "./desktopShell";

/**
 * The desktop shell's secure storage, whichever form the shell has: the object interface's
 * `secureStorage`, else the command bridge's `secure_is_available`, `secure_encrypt` and
 * `secure_decrypt`. None outside the desktop shell. How the shell seals is its own affair; the
 * client relies only on getting back, from the same installation, the text it sealed.
 */
export function secureStorageOf(desktop: DesktopShell | null): SecureStorage | null {
  const objectForm = desktop?.objectInterface?.secureStorage;
  if (objectForm) return checked(objectForm);
  return desktop?.bridge ? checked(bridgeForm(desktop.bridge)) : null;
}

function bridgeForm(bridge: DesktopCommandBridge): SecureStorage {
  return {
    isAvailable: () => bridge.invoke<boolean>("secure_is_available"),
    encrypt: (plaintext) => bridge.invoke<string>("secure_encrypt", { plaintext }),
    decrypt: (ciphertext) => bridge.invoke<string>("secure_decrypt", { ciphertext }),
  };
}

function textOf(answer: unknown): string {
  if (typeof answer !== "string") throw new Error("secure storage answered without a text");
  return answer;
}

/** Holds a shell to its contract: availability only when it says true, texts only as texts. */
function checked(storage: SecureStorage): SecureStorage {
  return {
    isAvailable: async () => (await storage.isAvailable()) === true,
    encrypt: async (plain) => textOf(await storage.encrypt(plain)),
    decrypt: async (sealed) => textOf(await storage.decrypt(sealed)),
  };
}

/**
 * A secure storage for tests. Its sealed texts open only in the same fake (another fake, like
 * another installation, refuses them) and never contain the plain text. `answers` switches
 * availability and makes operations fail; `calls` lists the operations in order.
 */
export function fakeSecureStorage(options: { available?: boolean } = {}) {
  const installation = Math.random().toString(36).slice(2, 10);
  const prefix = `sealed:${installation}:`;
  const answers = { available: options.available ?? true, failing: new Set<keyof SecureStorage>() };
  const calls: (keyof SecureStorage)[] = [];
  const run = (operation: keyof SecureStorage) => {
    calls.push(operation);
    if (answers.failing.has(operation)) throw new Error(`${operation} failed`);
  };
  const storage: SecureStorage = {
    async isAvailable() {
      run("isAvailable");
      return answers.available;
    },
    async encrypt(plain) {
      run("encrypt");
      return prefix + [...plain].reverse().join("");
    },
    async decrypt(sealed) {
      run("decrypt");
      if (!sealed.startsWith(prefix)) throw new Error("sealed by another installation");
      return [...sealed.slice(prefix.length)].reverse().join("");
    },
  };
  return { storage, answers, calls };
}
