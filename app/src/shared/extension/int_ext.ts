/** The 62 characters of user codes and zone ids: each letter upper then lower case, then 1 to 9 and 0. */
export const CODE_ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

// Largest multiple of 62 that fits in a byte: bytes at or above it are drawn again, so every character is equally likely.
const ACCEPT_BELOW = 256 - (256 % CODE_ALPHABET.length);

type RandomSource = (bytes: Uint8Array<ArrayBuffer>) => unknown;

const systemRandom: RandomSource = (bytes) => globalThis.crypto.getRandomValues(bytes);

/**
 * n characters drawn uniformly from the 62 of `CODE_ALPHABET`. A user code is the only key to that
 * user's position, so it comes from the system's cryptographic generator, never from Math.random.
 */
export function randomString(n: number, random: RandomSource = systemRandom): string {
  if (!Number.isInteger(n) || n < 0)
    throw new RangeError(`randomString needs a length of 0 or more, got ${n}`);
  let out = '';
  // The system generator gives at most 64 KiB per call.
  const buffer = new Uint8Array(Math.min(Math.max(n + 8, 16), 4096));
  while (out.length < n) {
    random(buffer);
    for (const byte of buffer) {
      if (byte >= ACCEPT_BELOW) continue;
      out += CODE_ALPHABET[byte % CODE_ALPHABET.length];
      if (out.length === n) break;
    }
  }
  return out;
}

/** The integer extension of the app: `IntExt.randomString(24)`. */
export const IntExt = { randomString } as const;
