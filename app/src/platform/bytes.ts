// Small byte helpers, at the bottom layer so every layer can use them.

/** Byte-by-byte equality; an absent array differs from an empty one. */
export function sameBytes(a: Uint8Array | null, b: Uint8Array | null): boolean {
  if (a === null || b === null) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
