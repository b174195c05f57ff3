// The sorted result of a live query as a persistent balanced tree (AVL, with subtree sizes for positions).
// A change copies only the nodes on its path, so every snapshot keeps its own view in O(log N) new nodes and
// shares the rest with the snapshots before and after it.

export interface ViewNode<T> {
  readonly item: T;
  readonly left: ViewNode<T> | null;
  readonly right: ViewNode<T> | null;
  readonly size: number;
  readonly height: number;
}

export type Compare<T> = (a: T, b: T) => number;

const sizeOf = <T>(n: ViewNode<T> | null): number => (n === null ? 0 : n.size);
const heightOf = <T>(n: ViewNode<T> | null): number => (n === null ? 0 : n.height);

function make<T>(item: T, left: ViewNode<T> | null, right: ViewNode<T> | null): ViewNode<T> {
  return {
    item,
    left,
    right,
    size: sizeOf(left) + sizeOf(right) + 1,
    height: Math.max(heightOf(left), heightOf(right)) + 1,
  };
}

function balance<T>(item: T, left: ViewNode<T> | null, right: ViewNode<T> | null): ViewNode<T> {
  const lh = heightOf(left);
  const rh = heightOf(right);
  if (lh > rh + 1) {
    const l = left as ViewNode<T>;
    if (heightOf(l.left) >= heightOf(l.right)) return make(l.item, l.left, make(item, l.right, right));
    const lr = l.right as ViewNode<T>;
    return make(lr.item, make(l.item, l.left, lr.left), make(item, lr.right, right));
  }
  if (rh > lh + 1) {
    const r = right as ViewNode<T>;
    if (heightOf(r.right) >= heightOf(r.left)) return make(r.item, make(item, left, r.left), r.right);
    const rl = r.left as ViewNode<T>;
    return make(rl.item, make(item, left, rl.left), make(r.item, rl.right, r.right));
  }
  return make(item, left, right);
}

export interface TreeEdit<T> {
  readonly root: ViewNode<T> | null;
  /** Position of the item inserted, or of the item removed (-1 when it was not there). */
  readonly index: number;
}

/** Inserts an item that compares unequal to every item of the tree. */
export function treeInsert<T>(root: ViewNode<T> | null, item: T, compare: Compare<T>): TreeEdit<T> {
  if (root === null) return { root: make(item, null, null), index: 0 };
  if (compare(item, root.item) < 0) {
    const r = treeInsert(root.left, item, compare);
    return { root: balance(root.item, r.root, root.right), index: r.index };
  }
  const r = treeInsert(root.right, item, compare);
  return { root: balance(root.item, root.left, r.root), index: sizeOf(root.left) + 1 + r.index };
}

function withoutFirst<T>(root: ViewNode<T>): { rest: ViewNode<T> | null; first: T } {
  if (root.left === null) return { rest: root.right, first: root.item };
  const r = withoutFirst(root.left);
  return { rest: balance(root.item, r.rest, root.right), first: r.first };
}

/** Removes the item that compares equal to `item`. */
export function treeRemove<T>(root: ViewNode<T> | null, item: T, compare: Compare<T>): TreeEdit<T> {
  if (root === null) return { root: null, index: -1 };
  const c = compare(item, root.item);
  if (c < 0) {
    const r = treeRemove(root.left, item, compare);
    return r.index < 0
      ? { root, index: -1 }
      : { root: balance(root.item, r.root, root.right), index: r.index };
  }
  if (c > 0) {
    const r = treeRemove(root.right, item, compare);
    if (r.index < 0) return { root, index: -1 };
    return { root: balance(root.item, root.left, r.root), index: sizeOf(root.left) + 1 + r.index };
  }
  const index = sizeOf(root.left);
  if (root.left === null) return { root: root.right, index };
  if (root.right === null) return { root: root.left, index };
  const { rest, first } = withoutFirst(root.right);
  return { root: balance(first, root.left, rest), index };
}

/** Puts `item` in the place of the item that compares equal to it (and to `old`): the same position. */
export function treeReplace<T>(root: ViewNode<T> | null, old: T, item: T, compare: Compare<T>): TreeEdit<T> {
  if (root === null) return { root: null, index: -1 };
  const c = compare(old, root.item);
  if (c === 0) return { root: make(item, root.left, root.right), index: sizeOf(root.left) };
  const r = treeReplace(c < 0 ? root.left : root.right, old, item, compare);
  if (r.index < 0) return { root, index: -1 };
  return c < 0
    ? { root: make(root.item, r.root, root.right), index: r.index }
    : { root: make(root.item, root.left, r.root), index: sizeOf(root.left) + 1 + r.index };
}

/** The items in order. */
export function treeItems<T>(root: ViewNode<T> | null): T[] {
  const out: T[] = [];
  const stack: ViewNode<T>[] = [];
  let cur = root;
  while (cur !== null || stack.length > 0) {
    while (cur !== null) {
      stack.push(cur);
      cur = cur.left;
    }
    const n = stack.pop() as ViewNode<T>;
    out.push(n.item);
    cur = n.right;
  }
  return out;
}

/** A balanced tree of items already in order. */
export function treeOf<T>(sorted: readonly T[], from = 0, to = sorted.length): ViewNode<T> | null {
  if (from >= to) return null;
  const mid = (from + to) >> 1;
  return make(sorted[mid], treeOf(sorted, from, mid), treeOf(sorted, mid + 1, to));
}

export function treeSize<T>(root: ViewNode<T> | null): number {
  return sizeOf(root);
}
