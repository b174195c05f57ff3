import { describe, expect, it } from 'vitest';
import { CODE_ALPHABET, randomString } from './int_ext';

describe('randomString', () => {
  it('the alphabet is the 62 letters and digits, each once', () => {
    expect(CODE_ALPHABET).toHaveLength(62);
    expect(new Set(CODE_ALPHABET).size).toBe(62);
    expect(CODE_ALPHABET).toMatch(/^[A-Za-z0-9]+$/);
  });

  it.each([0, 1, 12, 24, 100])('gives %i characters of the alphabet', (n) => {
    const s = randomString(n);
    expect(s).toHaveLength(n);
    expect(s).toMatch(/^[A-Za-z0-9]*$/);
  });

  it('draws from the given generator and redraws bytes that would bias the result', () => {
    // 248..255 would wrap onto the first eight characters; they must be skipped, not folded.
    const feed = [248, 255, 0, 61, 62, 247, 250, 123];
    let i = 0;
    const fake = (bytes: Uint8Array) => {
      for (let j = 0; j < bytes.length; j++) bytes[j] = feed[i++ % feed.length];
      return bytes;
    };
    const s = randomString(5, fake);
    expect(s).toBe([0, 61, 62 % 62, 247 % 62, 123 % 62].map((k) => CODE_ALPHABET[k]).join(''));
  });

  it('is roughly uniform over the alphabet', () => {
    const counts = new Map<string, number>();
    const text = randomString(62 * 2000);
    for (const ch of text) counts.set(ch, (counts.get(ch) ?? 0) + 1);
    expect(counts.size).toBe(62);
    for (const c of counts.values()) {
      expect(c).toBeGreaterThan(1600);
      expect(c).toBeLessThan(2400);
    }
  });

  it('two codes differ', () => {
    expect(randomString(24)).not.toBe(randomString(24));
  });

  it.each([-1, 1.5, Number.NaN])('rejects the length %s', (n) => {
    expect(() => randomString(n)).toThrow(RangeError);
  });
});
