// Turns what one engine batch produced for a connection into WebSocket text frames of bounded size. A change
// set that reaches many targets (or one target with many documents) is split into several `changes` messages
// in order, so no frame is much larger than the bound and the server never builds one huge string.
import type { EncDoc } from '../core/encoding.ts';
import type { ServerMessage, TargetChange } from '../core/protocol.ts';

/** Default bound of one outgoing frame, in characters of JSON (a frame holding one large document may pass it). */
export const DEFAULT_MAX_OUT_FRAME = 512 * 1024;

/**
 * Frames for `messages`, in order. A frame holds one message, or a JSON array of several.
 * `docJson` caches each document's text: one write seen by a thousand targets is serialized once.
 */
export function toFrames(
  messages: readonly ServerMessage[],
  maxFrame: number = DEFAULT_MAX_OUT_FRAME,
): string[] {
  const frames: string[] = [];
  let parts: string[] = [];
  let size = 0;
  const flush = () => {
    if (parts.length === 0) return;
    frames.push(parts.length === 1 ? parts[0] : `[${parts.join(',')}]`);
    parts = [];
    size = 0;
  };
  const add = (text: string) => {
    if (parts.length > 0 && size + text.length + 1 > maxFrame) flush();
    parts.push(text);
    size += text.length + 1;
  };
  // Made at the first document: most frames carry only replies.
  let docJson: WeakMap<EncDoc, string> | null = null;
  const docText = (d: EncDoc) => {
    docJson ??= new WeakMap();
    let s = docJson.get(d);
    if (s === undefined) {
      s = JSON.stringify(d);
      docJson.set(d, s);
    }
    return s;
  };
  for (const m of messages) {
    if (m.t !== 'changes') add(JSON.stringify(m));
    else for (const text of changeMessages(m.targets, maxFrame, docText)) add(text);
  }
  flush();
  return frames;
}

/** `changes` messages of at most about `maxFrame` characters each, carrying `targets` in order. */
function changeMessages(
  targets: readonly TargetChange[],
  maxFrame: number,
  docText: (d: EncDoc) => string,
): string[] {
  const out: string[] = [];
  let pieces: string[] = [];
  let size = 0;
  const HEAD = '{"t":"changes","targets":[';
  const flush = () => {
    if (pieces.length === 0) return;
    out.push(`${HEAD}${pieces.join(',')}]}`);
    pieces = [];
    size = 0;
  };
  const addPiece = (piece: string) => {
    if (pieces.length > 0 && HEAD.length + size + piece.length + 3 > maxFrame) flush();
    pieces.push(piece);
    size += piece.length + 1;
  };
  for (const t of targets) {
    // One target's part: split further only when it alone passes the bound.
    let upserts: string[] = [];
    let removes: string[] = [];
    let partSize = 0;
    const piece = () => `{"id":${t.id},"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`;
    const emit = () => {
      addPiece(piece());
      upserts = [];
      removes = [];
      partSize = 0;
    };
    for (const d of t.upserts) {
      const s = docText(d);
      if (partSize > 0 && partSize + s.length > maxFrame) emit();
      upserts.push(s);
      partSize += s.length + 1;
    }
    for (const p of t.removes) {
      const s = JSON.stringify(p);
      if (partSize > 0 && partSize + s.length > maxFrame) emit();
      removes.push(s);
      partSize += s.length + 1;
    }
    emit();
  }
  flush();
  return out;
}
