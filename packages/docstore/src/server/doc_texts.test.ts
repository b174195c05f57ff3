import { describe, expect, it } from 'vitest';
import type { EncDoc } from '../core/encoding.ts';
import { MemoryDocStore } from '../engine/memory_doc_store.ts';
import { DocTexts } from './doc_texts.ts';

const docOf = (path: string, s: string, v = 1): EncDoc => ({ path, data: { s }, v });

describe('documents’ texts kept for read answers', () => {
  it('gives a document stored again (same path, new fields) its own text, never the one before', () => {
    const texts = new DocTexts();
    const before = docOf('users/a', 'old', 1);
    const after = docOf('users/a', 'new', 2);
    expect(texts.of(before)).toBe(JSON.stringify(before));
    expect(texts.of(after)).toBe(JSON.stringify(after));
    expect(texts.of(before)).toBe(JSON.stringify(before));
  });

  it('holds at most its bound, letting the oldest go first, and does not hold a document too large for it', () => {
    const texts = new DocTexts(2000);
    const docs = Array.from({ length: 100 }, (_, i) => docOf(`users/u${i}`, 'x'.repeat(50)));
    for (const d of docs) expect(texts.of(d)).toBe(JSON.stringify(d));
    expect(texts.size).toBeLessThanOrEqual(2000);
    expect(texts.size).toBeGreaterThan(2000 - 100);
    const held = docs.map((d) => texts.holds(d));
    // Oldest out, newest in: the held ones are the last run of documents.
    expect(held.indexOf(true)).toBeGreaterThan(0);
    expect(held.slice(held.indexOf(true)).every(Boolean)).toBe(true);
    // Asked again, an evicted document is made again and held, still within the bound.
    expect(texts.of(docs[0])).toBe(JSON.stringify(docs[0]));
    expect(texts.holds(docs[0])).toBe(true);
    expect(texts.size).toBeLessThanOrEqual(2000);

    const large = docOf('users/big', 'y'.repeat(500));
    expect(texts.of(large)).toBe(JSON.stringify(large));
    expect(texts.holds(large)).toBe(false);
  });

  it('answers documents written through a connection from their own text, holding none of their versions', () => {
    const engine = new MemoryDocStore({ schedule: (run) => run() });
    const session = engine.connect(() => undefined);
    session.handle({ op: 'hello', clientId: 'w1' });
    const texts = new DocTexts();
    const versions: EncDoc[] = [];
    for (let i = 1; i <= 3; i++) {
      session.handle({ op: 'set', id: i, path: 'users/a', data: { n: i, s: 'é "q"' } });
      const doc = engine.read('users/a')!;
      versions.push(doc);
      expect(texts.of(doc)).toBe(JSON.stringify(doc));
    }
    // Written again and again, a document would otherwise keep every old version alive here.
    expect(texts.size).toBe(0);
    expect(versions.some((d) => texts.holds(d))).toBe(false);
    // A document read from disk has no such text and is held as before.
    const loaded = docOf('users/b', 'from disk');
    expect(texts.of(loaded)).toBe(JSON.stringify(loaded));
    expect(texts.holds(loaded)).toBe(true);
  });
});
