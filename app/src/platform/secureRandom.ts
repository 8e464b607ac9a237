/** A cryptographically secure source of random bytes. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

/** The platform's source: `crypto.getRandomValues` (WebCrypto in the web view and in Node). */
export const cryptoRandom: SecureRandom = {
  bytes(count) {
    const out = new Uint8Array(count);
    crypto.getRandomValues(out);
    return out;
  },
};
