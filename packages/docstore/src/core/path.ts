import { invalidArgument } from './errors.ts';

/** Longest path segment, in UTF-8 bytes. */
export const MAX_SEGMENT_BYTES = 1500;
/** Deepest path, in segments. */
export const MAX_PATH_SEGMENTS = 100;

/** A UTF-16 unit that is not ASCII. */
const NON_ASCII = /[\u0080-\uffff]/;

/** Bytes of `text` in UTF-8. */
export function utf8Length(text: string): number {
  // Stored text is mostly ASCII, one byte a unit: a native scan finds where counting unit by unit must start.
  const first = text.search(NON_ASCII);
  if (first === -1) return text.length;
  let n = first;
  for (let i = first; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

/**
 * Bytes of `text` in UTF-8 when they may be more than `max`, else null: a UTF-16 unit is at most three bytes, so
 * a text of up to a third of `max` units needs no count.
 */
export function utf8LengthOver(text: string, max: number): number | null {
  if (text.length * 3 <= max) return null;
  const size = utf8Length(text);
  return size > max ? size : null;
}

/** The fault of a path, or null when every segment is usable. */
export function pathFault(path: string): string | null {
  if (typeof path !== 'string') return 'path is not text';
  if (path.length === 0) return 'path is empty';
  if (segmentCount(path) > MAX_PATH_SEGMENTS) return `path has more than ${MAX_PATH_SEGMENTS} segments`;
  // Segment by segment in place: every request's path comes here, and most are fine.
  for (let start = 0; start <= path.length;) {
    let end = path.indexOf('/', start);
    if (end === -1) end = path.length;
    const fault = segmentFault(path, start, end);
    if (fault) return fault;
    start = end + 1;
  }
  return null;
}

function segmentCount(path: string): number {
  let n = 1;
  for (let i = 0; i < path.length; i++) if (path.charCodeAt(i) === 47) n++;
  return n;
}

const DOT = 46;
const UNDERSCORE = 95;

/** The fault of the segment of `path` from `start` to `end`, or null. */
function segmentFault(path: string, start: number, end: number): string | null {
  const n = end - start;
  if (n === 0) return `path "${clip(path)}" has an empty segment`;
  const first = path.charCodeAt(start);
  if (first === DOT && (n === 1 || (n === 2 && path.charCodeAt(start + 1) === DOT)))
    return `path "${clip(path)}" has a "${path.slice(start, end)}" segment`;
  if (
    n >= 4 &&
    first === UNDERSCORE &&
    path.charCodeAt(start + 1) === UNDERSCORE &&
    path.charCodeAt(end - 1) === UNDERSCORE &&
    path.charCodeAt(end - 2) === UNDERSCORE
  )
    return `path "${clip(path)}" has a reserved segment "${clip(path.slice(start, end))}"`;
  // A UTF-16 unit is at most three bytes of UTF-8: short segments need no count.
  if (n * 3 > MAX_SEGMENT_BYTES && utf8Length(path.slice(start, end)) > MAX_SEGMENT_BYTES)
    return `path has a segment longer than ${MAX_SEGMENT_BYTES} bytes`;
  return null;
}

export type PathKind = 'document' | 'collection';

export function pathKindFault(path: string, kind: PathKind): string | null {
  const fault = pathFault(path);
  if (fault) return fault;
  const even = segmentCount(path) % 2 === 0;
  if (kind === 'document' && !even) {
    return `"${clip(path)}" is not a document path: a document path has an even number of segments`;
  }
  if (kind === 'collection' && even) {
    return `"${clip(path)}" is not a collection path: a collection path has an odd number of segments`;
  }
  return null;
}

export function checkPath(path: string, kind: PathKind): string {
  const fault = pathKindFault(path, kind);
  if (fault) throw invalidArgument(`Invalid ${kind} path: ${fault}`);
  return path;
}

export function parentPath(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function clip(text: string, max = 80): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * Random bytes drawn a block at a time: each draw from the system's generator costs far more than the bytes it
 * gives, and an id needs only a few of them.
 */
const randomBlock = new Uint8Array(1024);
let randomAt = randomBlock.length;

function randomByte(): number {
  if (randomAt === randomBlock.length) {
    crypto.getRandomValues(randomBlock);
    randomAt = 0;
  }
  return randomBlock[randomAt++];
}

/** A random id of letters and digits, drawn uniformly (20 characters by default, as automatic ids are). */
export function autoId(length = 20): string {
  let out = '';
  while (out.length < length) {
    const b = randomByte();
    // 248 = 4 * 62: drop the rest so every character is equally likely.
    if (b < 248) out += ID_ALPHABET[b % 62];
  }
  return out;
}
