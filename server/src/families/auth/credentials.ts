import { badRequest, HttpError } from "../../http/errors";

/** Rules for what a user types as login, password and display name, with the texts shown on refusal. */

const USERNAME = /^[A-Za-z0-9_.-]{3,32}$/;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 128;
const DISPLAY_NAME_MAX = 32;
/** A wrapped private key is a few hundred characters of base64; anything far longer is not one. */
const ENC_PRIV_KEY_MAX = 8192;

export const WRONG_CREDENTIALS = "Неверный логин или пароль";
export const USERNAME_TAKEN = "Этот логин уже занят";

const length = (value: string) => [...value].length;

export function checkUsername(username: string): string {
  if (!USERNAME.test(username)) {
    throw badRequest("Логин должен быть длиной от 3 до 32 символов: латинские буквы, цифры, «_», «.» и «-»");
  }
  return username;
}

export function checkPassword(password: string, label = "Пароль"): string {
  const n = length(password);
  if (n < PASSWORD_MIN || n > PASSWORD_MAX) {
    throw badRequest(`${label} должен быть длиной от ${PASSWORD_MIN} до ${PASSWORD_MAX} символов`);
  }
  return password;
}

/** Trimmed; empty is allowed and means "show the login". */
export function checkDisplayName(displayName: string): string {
  const trimmed = displayName.trim();
  if (length(trimmed) > DISPLAY_NAME_MAX) {
    throw badRequest(`Ник должен быть не длиннее ${DISPLAY_NAME_MAX} символов`);
  }
  if (/\p{Cc}/u.test(trimmed)) throw badRequest("Ник не должен содержать управляющих символов");
  return trimmed;
}

export function checkEncPrivKey(encPrivKey: string | undefined): string | undefined {
  if (encPrivKey === undefined) return undefined;
  if (encPrivKey === "" || encPrivKey.length > ENC_PRIV_KEY_MAX || !/^[A-Za-z0-9+/=_-]+$/.test(encPrivKey)) {
    throw badRequest("Зашифрованный ключ имеет неверный формат");
  }
  return encPrivKey;
}

/** A password that cannot be right is not worth hashing: it is refused with the usual text. */
export function plausiblePassword(password: string): boolean {
  return length(password) <= PASSWORD_MAX;
}

export const usernameTaken = () => new HttpError(409, USERNAME_TAKEN);
