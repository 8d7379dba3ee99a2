/**
 * The platform's cryptography: WebCrypto's `SubtleCrypto` (ECDH, AES-GCM, PBKDF2, key import and
 * export). Random bytes come from `RandomSource`. Behind an interface so that tests can inject.
 */
export interface CryptoService {
  /** The subtle interface; throws when the page has none (an address that is not secure). */
  subtle(): SubtleCrypto;
}

const UNAVAILABLE_CRYPTO = "Шифрование недоступно: страница открыта не по защищённому адресу";

/** The browser's WebCrypto, read at each use. */
export const webCrypto: CryptoService = {
  subtle() {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) throw new Error(UNAVAILABLE_CRYPTO);
    return subtle;
  },
};
