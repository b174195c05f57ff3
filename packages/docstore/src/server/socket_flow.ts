// Back-pressure for one WebSocket: a client that does not read its replies must not fill the server's memory.
// Requests go to the engine only while the socket's send buffer is under its limit and only a few reads are
// unanswered; the rest wait, and the socket is not read meanwhile (TCP then slows the sender). Change notices
// come whether or not the client asks, so a frame that finds the buffer already past the limit closes the socket
// at once: memory per connection stays within the limit plus one frame. The client reconnects and listens again,
// as after any dropped connection. A socket that stays over the limit longer than the stall time is closed too.
// Frames are made as they go out, a bounded amount per turn of the event loop: a connection drawing a large
// change set (one query listened to a thousand times) takes turns with everyone else's acknowledgements instead
// of holding them up. What waits keeps its order.
import type { WebSocket } from 'ws';
import type { ClientMessage, ServerMessage } from '../core/protocol.ts';
import type { EngineSession } from '../engine/memory_doc_store.ts';
import type { DocTexts } from './doc_texts.ts';
import { DEFAULT_MAX_OUT_FRAME, frames, wholeFrame } from './frame_writer.ts';

export interface FlowLimits {
  /** Bytes waiting to be sent past which the socket's requests stop being taken. */
  readonly maxBufferedBytes: number;
  /** How long a socket may stay over the limit before it is closed. */
  readonly stallMs: number;
  /** Bound of one outgoing frame; larger change sets go out as several. */
  readonly maxFrameChars: number;
  /**
   * Bytes a connection may send per second, on average (bursts up to four seconds' worth): past it the socket
   * is not read for a while, so one client's flood of large writes costs the others little.
   */
  readonly readBytesPerSec: number;
  /** After the close frame, how long the socket may take to go before it is cut. */
  readonly closeGraceMs: number;
}

export const DEFAULT_FLOW_LIMITS: FlowLimits = {
  maxBufferedBytes: 4 * 1024 * 1024,
  stallMs: 30_000,
  maxFrameChars: DEFAULT_MAX_OUT_FRAME,
  readBytesPerSec: 1024 * 1024,
  closeGraceMs: 1000,
};

/** Close code of a socket that stayed over its send limit (policy violation). */
export const SLOW_READER_CLOSE = 1008;
export const SLOW_READER_REASON = 'the client did not read its replies in time';

// Unanswered requests handed to the engine: reads can answer with up to a document's size (or a whole query),
// writes only with an acknowledgement.
const MAX_READS_IN_FLIGHT = 8;
const MAX_IN_FLIGHT = 1024;
const POLL_MS = 20;
const BURST_S = 4;
/** Characters of frames one connection makes and sends in one turn of the event loop (at least one frame). */
export const TURN_CHARS = 64 * 1024;
/**
 * Engine batches that may wait for a later turn. Past it the budget is ignored until no more wait: a server short
 * of time for a connection's output then makes it as it comes, and what waits for the socket stays bounded.
 */
const MAX_BACKLOG = 2;

function isRead(m: ClientMessage): boolean {
  return m.op === 'get' || m.op === 'query' || m.op === 'listen';
}

export class SocketFlow {
  private readonly waiting: ClientMessage[] = [];
  /** Request id → whether it is a read, for requests the engine has not answered yet. */
  private readonly inFlight = new Map<number, boolean>();
  private reads = 0;
  private overSince: number | null = null;
  private poll: ReturnType<typeof setInterval> | null = null;
  private paused = false;
  private closed = false;
  /** Read budget in bytes (a token bucket), and the timer that lets reading start again. */
  private budget: number;
  private budgetAt = Date.now();
  private throttle: ReturnType<typeof setTimeout> | null = null;
  /** What the engine handed over and has not all gone out yet, in order: each batch's messages and its frames. */
  private readonly outgoing: { messages: readonly ServerMessage[]; frames: Iterator<string> }[] = [];
  private turn: ReturnType<typeof setImmediate> | null = null;
  /** Frames made while their batch waited for the disk, by the batch's messages. */
  private readonly ready = new WeakMap<readonly ServerMessage[], string>();

  constructor(
    private readonly ws: WebSocket,
    private readonly session: EngineSession,
    private readonly limits: FlowLimits,
    private readonly log: (line: string) => void,
    /** Documents' texts shared by the server's connections for read answers. */
    private readonly texts: DocTexts | null = null,
  ) {
    this.budget = limits.readBytesPerSec * BURST_S;
  }

  /** A frame of `bytes` arrived: past the read budget, the socket rests until the budget is back. */
  received(bytes: number): void {
    const rate = this.limits.readBytesPerSec;
    const now = Date.now();
    this.budget = Math.min(rate * BURST_S, this.budget + ((now - this.budgetAt) / 1000) * rate) - bytes;
    this.budgetAt = now;
    if (this.budget >= 0 || this.throttle || this.closed) return;
    this.throttle = setTimeout(
      () => {
        this.throttle = null;
        this.pump();
      },
      Math.ceil((-this.budget / rate) * 1000),
    );
    this.throttle.unref();
    this.pump();
  }

  /** A request parsed from the socket. */
  take(message: ClientMessage): void {
    if (this.closed) return;
    this.waiting.push(message);
    this.pump();
  }

  /** Makes the frame of a batch's messages (when they make one) before they may be sent. */
  prepare(messages: readonly ServerMessage[]): void {
    if (this.closed) return;
    const frame = wholeFrame(messages, this.limits.maxFrameChars, this.texts);
    if (frame !== null) this.ready.set(messages, frame);
  }

  /** Sends what one engine batch produced for this socket, after what is still waiting to go. */
  send(messages: readonly ServerMessage[]): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    const made = this.ready.get(messages);
    this.outgoing.push({
      messages,
      frames:
        made !== undefined
          ? [made][Symbol.iterator]()
          : frames(messages, this.limits.maxFrameChars, this.texts)[Symbol.iterator](),
    });
    if (this.turn === null || this.outgoing.length > MAX_BACKLOG) this.drain();
  }

  /** Number of engine batches whose frames have not all been sent (tests). */
  get backlog(): number {
    return this.outgoing.length;
  }

  /** Sends frames up to this turn's budget; the rest goes in the next turn. */
  private drain(): void {
    if (this.turn) clearImmediate(this.turn);
    this.turn = null;
    let budget = TURN_CHARS;
    while (this.outgoing.length > 0 && !this.closed) {
      if (this.ws.readyState !== this.ws.OPEN) {
        this.outgoing.length = 0;
        return;
      }
      const head = this.outgoing[0];
      if (budget <= 0 && this.outgoing.length <= MAX_BACKLOG) {
        this.turn = setImmediate(() => this.drain());
        break;
      }
      const next = head.frames.next();
      if (next.done) {
        this.outgoing.shift();
        this.answered(head.messages);
        continue;
      }
      if (this.over) {
        this.shut(`closing a connection past ${this.limits.maxBufferedBytes} unsent bytes`);
        return;
      }
      this.ws.send(next.value);
      budget -= next.value.length;
    }
    if (this.closed) return;
    this.checkBuffer();
    this.pump();
  }

  /** Replies that have gone out free their places among the requests in flight. */
  private answered(messages: readonly ServerMessage[]): void {
    for (const m of messages) {
      if (m.t === 'changes' || m.t === 'identity' || m.id === null) continue;
      const read = this.inFlight.get(m.id);
      if (read === undefined) continue;
      this.inFlight.delete(m.id);
      if (read) this.reads--;
    }
  }

  stop(): void {
    this.closed = true;
    if (this.throttle) clearTimeout(this.throttle);
    this.throttle = null;
    this.waiting.length = 0;
    this.outgoing.length = 0;
    if (this.turn) clearImmediate(this.turn);
    this.turn = null;
    if (this.poll) clearInterval(this.poll);
    this.poll = null;
  }

  private get over(): boolean {
    return this.ws.bufferedAmount > this.limits.maxBufferedBytes;
  }

  private pump(): void {
    while (this.waiting.length > 0 && !this.closed && !this.over) {
      const next = this.waiting[0];
      const answered = next.op !== 'hello' && next.op !== 'unlisten';
      if (answered) {
        if (this.inFlight.size >= MAX_IN_FLIGHT) break;
        if (isRead(next) && this.reads >= MAX_READS_IN_FLIGHT) break;
      }
      this.waiting.shift();
      if (answered && !this.inFlight.has(next.id)) {
        this.inFlight.set(next.id, isRead(next));
        if (isRead(next)) this.reads++;
      }
      this.session.handle(next);
    }
    // While requests wait here, the buffer is over its limit or the read budget is spent, the socket is not read.
    const hold = this.waiting.length > 0 || this.over || this.throttle !== null;
    if (hold !== this.paused) {
      this.paused = hold;
      if (hold) this.ws.pause();
      else this.ws.resume();
    }
  }

  private checkBuffer(): void {
    if (!this.over || this.poll) return;
    this.overSince = Date.now();
    this.poll = setInterval(() => this.watch(), POLL_MS);
    this.poll.unref();
  }

  private watch(): void {
    if (this.closed) return this.stop();
    if (!this.over) {
      if (this.poll) clearInterval(this.poll);
      this.poll = null;
      this.overSince = null;
      this.pump();
      return;
    }
    if (Date.now() - (this.overSince as number) <= this.limits.stallMs) return;
    this.shut(
      `closing a connection that stayed over ${this.limits.maxBufferedBytes} unsent bytes for ${this.limits.stallMs} ms`,
    );
  }

  private shut(why: string): void {
    this.log(why);
    const ws = this.ws;
    this.stop();
    ws.close(SLOW_READER_CLOSE, SLOW_READER_REASON);
    // The close frame waits behind what the client never read; the buffer goes with the socket.
    setTimeout(() => ws.terminate(), this.limits.closeGraceMs).unref();
  }
}
