// Turns what one engine batch produced for a connection into WebSocket text frames of bounded size. A change
// set that reaches many targets (or one target with many documents) is split into several `changes` messages
// in order, so no frame is much larger than the bound and the server never builds one huge string. Frames are
// made one at a time on demand, so a connection's sender can spread a large change set over several turns.
import type { EncDoc } from '../core/encoding.ts';
import type { ServerMessage, TargetChange } from '../core/protocol.ts';
import type { DocTexts } from './doc_texts.ts';

/**
 * Default bound of one outgoing frame, in characters of JSON (a frame holding one large document may pass it).
 * A sender's turn makes at least one frame: the bound is also the longest one connection holds up the others.
 */
export const DEFAULT_MAX_OUT_FRAME = 64 * 1024;

const CHANGES_HEAD = '{"t":"changes","targets":[';
const CHANGES_TAIL = ']}';

/**
 * Collects texts into one joined text of about `max` characters: `add` gives the finished text when the next
 * part would not fit beside what is held.
 */
class Packer {
  private parts: string[] = [];
  private size = 0;

  constructor(
    private readonly max: number,
    /** Characters the wrapping adds around the parts. */
    private readonly overhead: number,
    private readonly wrap: (parts: string[]) => string,
  ) {}

  add(text: string): string | null {
    const done =
      this.parts.length > 0 && this.overhead + this.size + text.length + 1 > this.max ? this.take() : null;
    this.parts.push(text);
    this.size += text.length + 1;
    return done;
  }

  take(): string | null {
    if (this.parts.length === 0) return null;
    const text = this.wrap(this.parts);
    this.parts = [];
    this.size = 0;
    return text;
  }
}

const wrapFrame = (parts: string[]) => (parts.length === 1 ? parts[0] : `[${parts.join(',')}]`);
const wrapChanges = (parts: string[]) => `${CHANGES_HEAD}${parts.join(',')}${CHANGES_TAIL}`;

/**
 * Texts made once per frame sequence: each document's, and the lists that several targets share (the targets of
 * one subscription carry the very same lists). One write seen by a thousand targets is serialized once. With the
 * server's shared document texts, so is one write that many connections listen to.
 */
class TextCache {
  private docs: WeakMap<EncDoc, string> | null = null;
  private lists: WeakMap<EncDoc[], { removes: string[]; text: string | null }> | null = null;

  constructor(
    private readonly max: number,
    private readonly texts: DocTexts | null,
  ) {}

  doc(d: EncDoc): string {
    this.docs ??= new WeakMap();
    let s = this.docs.get(d);
    if (s === undefined) {
      s = this.texts ? this.texts.of(d) : JSON.stringify(d);
      this.docs.set(d, s);
    }
    return s;
  }

  /** `"upserts":[...],"removes":[...]}` of a target, or null when that alone passes the bound. */
  body(t: TargetChange): string | null {
    this.lists ??= new WeakMap();
    const known = this.lists.get(t.upserts);
    if (known && known.removes === t.removes) return known.text;
    let size = 0;
    const upserts: string[] = [];
    for (const d of t.upserts) {
      const s = this.doc(d);
      upserts.push(s);
      size += s.length + 1;
    }
    const removes: string[] = [];
    for (const p of t.removes) {
      const s = JSON.stringify(p);
      removes.push(s);
      size += s.length + 1;
    }
    const text =
      size > this.max ? null : `"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`;
    this.lists.set(t.upserts, { removes: t.removes, text });
    return text;
  }
}

/**
 * The documents' texts joined with commas, between `head` and `tail`. Joined, not added up: added up, they make a
 * tree of pieces that the socket's write must walk piece by piece (each document's pieces held wherever its write
 * left them); one join copies them into one text at once, the message's own head and tail with them.
 */
const docsText = (docs: readonly EncDoc[], texts: DocTexts | null, head = '', tail = ''): string => {
  if (docs.length === 0) return head + tail;
  const parts: string[] = [];
  for (const d of docs) parts.push(texts ? texts.of(d) : JSON.stringify(d));
  parts[0] = head + parts[0];
  parts[parts.length - 1] += tail;
  return parts.join(',');
};

/**
 * One message other than a change set, as JSON.stringify writes it. The replies sent most are written here without
 * walking an object: acknowledgements, and read answers from the documents' texts (held in `texts` when given).
 */
function messageText(m: Exclude<ServerMessage, { t: 'changes' }>, texts: DocTexts | null): string {
  switch (m.t) {
    case 'ack':
      return `{"t":"ack","id":${m.id}}`;
    case 'docs':
    case 'snapshot':
      return docsText(m.docs, texts, `{"t":"${m.t}","id":${m.id},"docs":[`, ']}');
    case 'doc':
      return `{"t":"doc","id":${m.id},"doc":${m.doc === null ? 'null' : texts ? texts.of(m.doc) : JSON.stringify(m.doc)}}`;
    default:
      return JSON.stringify(m);
  }
}

/** All frames for `messages`, in order. A frame holds one message, or a JSON array of several. */
export function toFrames(
  messages: readonly ServerMessage[],
  maxFrame: number = DEFAULT_MAX_OUT_FRAME,
  texts: DocTexts | null = null,
): string[] {
  return [...frames(messages, maxFrame, texts)];
}

/**
 * The frames for `messages`, in order, made as they are asked for. `texts`: documents' texts kept across calls
 * for read answers and change sets.
 */
export function* frames(
  messages: readonly ServerMessage[],
  maxFrame: number = DEFAULT_MAX_OUT_FRAME,
  texts: DocTexts | null = null,
): Generator<string, void, undefined> {
  const whole = wholeFrame(messages, maxFrame, texts);
  if (whole !== null) {
    yield whole;
    return;
  }
  const frame = new Packer(maxFrame, 2, wrapFrame);
  const cache = new TextCache(maxFrame, texts);
  for (const m of messages) {
    if (m.t !== 'changes') {
      const done = frame.add(messageText(m, texts));
      if (done !== null) yield done;
      continue;
    }
    for (const text of changeMessages(m.targets, maxFrame, cache)) {
      const done = frame.add(text);
      if (done !== null) yield done;
    }
  }
  const last = frame.take();
  if (last !== null) yield last;
}

/**
 * The one frame that `messages` make when all of them fit in it (what a batch brings a connection, nearly always),
 * written straight out; null when they do not, and the frames are cut as they go.
 */
export function wholeFrame(
  messages: readonly ServerMessage[],
  maxFrame: number = DEFAULT_MAX_OUT_FRAME,
  texts: DocTexts | null = null,
): string | null {
  // What the packers allow: with each part counted with its comma, the frame's two brackets and a change set's
  // head and tail within the bound.
  let room = maxFrame - 2;
  let out = '';
  // Nothing to send, or a change set without targets (which makes no text): left to the packers.
  if (messages.length === 0) return null;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    if (m.t === 'changes' && m.targets.length === 0) return null;
    const text = m.t === 'changes' ? changesText(m.targets, room, texts) : messageText(m, texts);
    if (text === null) return null;
    room -= text.length + 1;
    if (room < 0) return null;
    out += i === 0 ? text : `,${text}`;
  }
  return messages.length === 1 ? out : `[${out}]`;
}

/** One `changes` message carrying all of `targets`, or null past `room` characters. */
function changesText(targets: readonly TargetChange[], room: number, texts: DocTexts | null): string | null {
  let out = CHANGES_HEAD;
  // The targets of one subscription carry the very same lists: their part is written once.
  let upserts: readonly EncDoc[] | null = null;
  let removes: readonly string[] | null = null;
  let body = '';
  for (let i = 0; i < targets.length; i++) {
    const t = targets[i];
    if (t.upserts !== upserts || t.removes !== removes) {
      upserts = t.upserts;
      removes = t.removes;
      body = `"upserts":[${docsText(t.upserts, texts)}],"removes":[${t.removes.map((p) => JSON.stringify(p)).join(',')}]}`;
    }
    out += `${i === 0 ? '' : ','}{"id":${t.id},${body}`;
    if (out.length + CHANGES_TAIL.length > room) return null;
  }
  return out + CHANGES_TAIL;
}

/** `changes` messages of at most about `maxFrame` characters each, carrying `targets` in order. */
function* changeMessages(
  targets: readonly TargetChange[],
  maxFrame: number,
  cache: TextCache,
): Generator<string, void, undefined> {
  const out = new Packer(maxFrame, CHANGES_HEAD.length + CHANGES_TAIL.length, wrapChanges);
  for (const t of targets) {
    const body = cache.body(t);
    const pieces = body !== null ? [`{"id":${t.id},${body}`] : splitTarget(t, maxFrame, cache);
    for (const piece of pieces) {
      const done = out.add(piece);
      if (done !== null) yield done;
    }
  }
  const last = out.take();
  if (last !== null) yield last;
}

/** One target's part cut into pieces of about `maxFrame` characters, when it alone passes the bound. */
function splitTarget(t: TargetChange, maxFrame: number, cache: TextCache): string[] {
  const pieces: string[] = [];
  let upserts: string[] = [];
  let removes: string[] = [];
  let size = 0;
  const cut = (next: string) => {
    if (size === 0 || size + next.length <= maxFrame) return;
    pieces.push(`{"id":${t.id},"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`);
    upserts = [];
    removes = [];
    size = 0;
  };
  for (const d of t.upserts) {
    const s = cache.doc(d);
    cut(s);
    upserts.push(s);
    size += s.length + 1;
  }
  for (const p of t.removes) {
    const s = JSON.stringify(p);
    cut(s);
    removes.push(s);
    size += s.length + 1;
  }
  pieces.push(`{"id":${t.id},"upserts":[${upserts.join(',')}],"removes":[${removes.join(',')}]}`);
  return pieces;
}
