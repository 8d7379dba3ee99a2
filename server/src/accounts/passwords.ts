import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import { semaphore } from "./semaphore";

const KEY_LENGTH = 64;
const SCRYPT_OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * scrypt runs in Node's thread pool, which file reads and writes share. Half the pool at most
 * hashes, so a crowd of logins waits its turn while files are still served.
 */
export const HASHING_AT_ONCE = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE || 4) / 2));
const hashing = semaphore(HASHING_AT_ONCE);

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return hashing(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize("NFC"), salt, KEY_LENGTH, SCRYPT_OPTIONS, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

export interface PasswordHash {
  hash: string;
  salt: string;
}

/** scrypt with a fresh random salt per password. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return { hash: key.toString("base64"), salt: salt.toString("base64") };
}

/** Constant-time comparison of the derived key with the stored one. */
export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, "base64");
  const actual = await derive(password, Buffer.from(stored.salt, "base64"));
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

const decoy = hashPassword(randomBytes(16).toString("base64"));

/** Spends the same work as a real check, so an unknown login takes as long as a wrong password. */
export async function spendPasswordCheck(password: string): Promise<false> {
  await verifyPassword(password, await decoy);
  return false;
}
