import { badRequest } from "../../http/errors";

/** Standard base64 with padding: the one form the clients write keys in. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function decodedLength(text: string): number {
  const padding = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}

/** A base64 text whose decoded bytes number at least `minBytes`, in at most `maxChars` characters. */
function keyText(minBytes: number, maxChars: number, refusal: string) {
  return (text: string): string => {
    if (text.length > maxChars || !BASE64.test(text) || decodedLength(text) < minBytes)
      throw badRequest(refusal);
    return text;
  };
}

/**
 * `pubKey`: a public key in SPKI form (91 bytes for the clients' curve). The server keeps it as
 * it is; the bounds only refuse what cannot be a key.
 */
export const checkPublicKey = keyText(32, 1024, "Открытый ключ имеет неверный формат: ожидается base64");

/**
 * `encPrivKey`: salt (16) ‖ IV (12) ‖ ciphertext ‖ tag (16) — more than 44 bytes. The server
 * never opens it.
 */
export const checkWrappedKey = keyText(
  45,
  8192,
  "Зашифрованный ключ имеет неверный формат: ожидается base64",
);
