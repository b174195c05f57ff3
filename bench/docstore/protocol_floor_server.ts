// The durable floor of the store's round trip: a server that does only what the protocol asks of each write, and
// none of the store's own work. It parses every frame, answers hello and listen (listeners of one equality filter,
// as the benchmark's), and for a write sends its acknowledgement and its listeners' change notices, grouped by
// socket and batch as the store groups them, only once a log write for the batch is flushed to disk, on the flush
// threads the store uses. It keeps no documents and checks nothing more.
import { mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  parseClientFrame,
  type ClientMessage,
  type ServerMessage,
} from '../../packages/docstore/src/core/protocol.ts';
import { FlushThreads } from '../../packages/docstore/src/server/flush_threads.ts';

// About what a commit of a round's batch appends to the store's log: four pages.
const LOG_PAGES_PER_BATCH = 4;
// The log is written over again from its start, as the store's is after each copy into its file.
const LOG_PAGES = 512;
const PAGE = Buffer.alloc(4096, 7);

const dir = mkdtempSync(join(tmpdir(), 'velmoro-floor-'));
const log = openSync(join(dir, 'log'), 'w');
process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
process.on('SIGTERM', () => process.exit(0));
const threads = new FlushThreads(2);

/** Listeners by the value their filter asks for: the socket and the listen request's id. */
const listeners = new Map<unknown, [WebSocket, number][]>();
let queue: [WebSocket, ClientMessage][] = [];
let scheduled = false;
let version = 0;
let page = 0;

function runBatch(): void {
  scheduled = false;
  const ops = queue;
  queue = [];
  const out = new Map<WebSocket, ServerMessage[]>();
  const reply = (ws: WebSocket, m: ServerMessage) => {
    const list = out.get(ws);
    if (list) list.push(m);
    else out.set(ws, [m]);
  };
  for (const [ws, m] of ops) {
    if (m.op === 'hello') reply(ws, { t: 'identity', uid: 'floor', secret: null });
    else if (m.op === 'listen' && 'query' in m.target && m.target.query.where.length === 1) {
      const value = m.target.query.where[0].value;
      const list = listeners.get(value) ?? [];
      list.push([ws, m.id]);
      listeners.set(value, list);
      reply(ws, { t: 'snapshot', id: m.id, docs: [] });
    } else if (m.op === 'set') {
      version++;
      reply(ws, { t: 'ack', id: m.id });
      for (const [to, id] of listeners.get(m.data.owner) ?? [])
        reply(to, {
          t: 'changes',
          targets: [{ id, upserts: [{ path: m.path, data: m.data, v: version }], removes: [] }],
        });
    }
  }
  for (let i = 0; i < LOG_PAGES_PER_BATCH; i++)
    writeSync(log, PAGE, 0, PAGE.length, (page++ % LOG_PAGES) * PAGE.length);
  threads.flush(log, (error) => {
    if (error) throw error;
    for (const [ws, list] of out) ws.send(JSON.stringify(list.length === 1 ? list[0] : list));
  });
}

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0, perMessageDeflate: false });
wss.on('connection', (ws) =>
  ws.on('message', (data) => {
    // As the store does: flushes that have ended are heard of before each frame.
    threads.poll();
    const parsed = parseClientFrame((data as Buffer).toString('utf8'));
    if (!parsed.ok) return;
    queue.push([ws, parsed.value]);
    if (!scheduled) {
      scheduled = true;
      setImmediate(runBatch);
    }
  }),
);
wss.on('listening', () => {
  const address = wss.address();
  if (address !== null && typeof address === 'object')
    console.log(`floor listening on http://127.0.0.1:${address.port}`);
});
