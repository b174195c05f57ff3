import { describe, expect, it } from 'vitest';
import {
  treeInsert,
  treeItems,
  treeOf,
  treeRemove,
  treeReplace,
  treeSize,
  type ViewNode,
} from './view_tree.ts';

const byNumber = (a: number, b: number) => a - b;

function height(n: ViewNode<number> | null): number {
  return n === null ? 0 : 1 + Math.max(height(n.left), height(n.right));
}

function checkShape(n: ViewNode<number> | null): void {
  if (n === null) return;
  expect(Math.abs(height(n.left) - height(n.right))).toBeLessThanOrEqual(1);
  expect(n.size).toBe(treeSize(n.left) + treeSize(n.right) + 1);
  checkShape(n.left);
  checkShape(n.right);
}

describe('view tree', () => {
  it.each([
    ['ascending inserts', 1, 200],
    ['random inserts and removes', 2, 2000],
    ['mostly removes after a large start', 3, 3000],
  ])('%s keep order, positions and balance, and never change an older tree', (_, seedValue, steps) => {
    let seed = seedValue;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const start = seedValue === 3 ? Array.from({ length: 1000 }, (_, i) => i * 2) : [];
    let root = treeOf(start);
    const model = [...start];
    const history: [ViewNode<number> | null, number[]][] = [];
    for (let step = 0; step < steps; step++) {
      history.push([root, [...model]]);
      const insert = seedValue === 1 || (seedValue === 2 ? random(2) === 0 : random(4) === 0);
      const value = seedValue === 1 ? step : random(5000);
      const at = model.indexOf(value);
      if (insert && at < 0) {
        const r = treeInsert(root, value, byNumber);
        const expected = model.findIndex((m) => m > value);
        model.splice(expected < 0 ? model.length : expected, 0, value);
        expect(r.index).toBe(model.indexOf(value));
        root = r.root;
      } else if (!insert) {
        const r = treeRemove(root, value, byNumber);
        expect(r.index).toBe(at);
        if (at >= 0) model.splice(at, 1);
        root = r.root;
      }
    }
    expect(treeItems(root)).toEqual(model);
    checkShape(root);
    // Every earlier version still holds what it held.
    for (const [old, items] of history.filter((_, i) => i % 97 === 0)) expect(treeItems(old)).toEqual(items);
  });

  it('builds a balanced tree from a sorted list', () => {
    const items = Array.from({ length: 1000 }, (_, i) => i);
    const root = treeOf(items);
    expect(treeItems(root)).toEqual(items);
    expect(treeSize(root)).toBe(1000);
    checkShape(root);
  });

  it.each([
    ['a tree of one', 1],
    ['a tree of seven', 7],
    ['a tree of a hundred', 100],
  ])('replacing an item by one in its place, in %s, keeps the rest and older trees', (_, n) => {
    // Items compare by their key only: a replacement is a new object with the same key.
    const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;
    const items = Array.from({ length: n }, (_, i) => ({ key: i * 3, label: 'old' }));
    const root = treeOf(items);
    for (let i = 0; i < n; i++) {
      const now = { key: i * 3, label: 'new' };
      const r = treeReplace(root, items[i], now, byKey);
      expect(r.index).toBe(i);
      const after = treeItems(r.root);
      expect(after[i]).toBe(now);
      expect(after.filter((_, j) => j !== i)).toEqual(items.filter((_, j) => j !== i));
      expect(treeSize(r.root)).toBe(n);
      expect(treeItems(root)).toEqual(items);
    }
    // An item that is not there changes nothing.
    const missing = treeReplace(root, { key: 1, label: 'x' }, { key: 1, label: 'y' }, byKey);
    expect(missing).toEqual({ root, index: -1 });
  });
});
