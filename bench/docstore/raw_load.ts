// Sustained load from plain WebSockets: each client keeps a fixed number of frames unanswered. The same clients
// drive the bare echo and the store server, so the two figures differ only by the server.
// A frame counts as answered only by a reply naming its id, once: a message naming no id (the store's answer to
// the hello, a change notice) answers nothing, and a second reply to one id fails the run. A run that stops
// short fails after the timeout with the ids still unanswered, instead of waiting for ever.
import WebSocket from 'ws';

export interface RawLoad {
  readonly clients: number;
  readonly window: number;
  readonly total: number;
  /** The k-th frame of client ci, with the id `id` (its only key named "id"). */
  frame(ci: number, k: number, id: number): string;
  /** Sent once by each client before its load; its answer (any one message) is awaited and not counted. */
  hello?(ci: number): string;
  /** How long the load may go without finishing (default 120 s). */
  readonly timeoutMs?: number;
}

const ID_KEY = '"id":';

/** Every id named in a reply frame (one message or a JSON array of them), read without parsing the frame. */
export function idsIn(text: string): number[] {
  const ids: number[] = [];
  for (let at = text.indexOf(ID_KEY); at !== -1; at = text.indexOf(ID_KEY, at)) {
    at += ID_KEY.length;
    let n = 0;
    let digits = 0;
    for (let c = text.charCodeAt(at); c >= 48 && c <= 57; c = text.charCodeAt(++at), digits++)
      n = n * 10 + (c - 48);
    if (digits > 0) ids.push(n);
  }
  return ids;
}

function connect(url: string): Promise<WebSocket> {
  return new Promise<WebSocket>((resolve, reject) => {
    const ws = new WebSocket(url, { perMessageDeflate: false });
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Answered frames per second. */
export async function rawLoad(url: string, load: RawLoad): Promise<number> {
  const sockets: WebSocket[] = [];
  const unanswered = Array.from({ length: load.clients }, () => new Set<number>());
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    sockets.push(...(await Promise.all(Array.from({ length: load.clients }, () => connect(url)))));
    if (load.hello) {
      await Promise.all(
        sockets.map(
          (ws, ci) =>
            new Promise<void>((resolve) => {
              ws.once('message', () => resolve());
              ws.send(load.hello!(ci));
            }),
        ),
      );
    }
    let next = 0;
    let answered = 0;
    const t0 = performance.now();
    const timeoutMs = load.timeoutMs ?? 120_000;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(stalled(unanswered, next, load.total, timeoutMs))),
        timeoutMs,
      );
    });
    const finished = Promise.all(
      sockets.map(
        (ws, ci) =>
          new Promise<void>((resolve, reject) => {
            const open = unanswered[ci];
            let id = 0;
            const pump = () => {
              while (open.size < load.window && next < load.total) {
                open.add(++id);
                ws.send(load.frame(ci, next++, id));
              }
              if (open.size === 0) resolve();
            };
            ws.on('message', (data) => {
              const text = String(data);
              if (text.includes('"error"')) reject(new Error(`client ${ci} refused: ${text.slice(0, 200)}`));
              for (const n of idsIn(text)) {
                if (!open.delete(n)) {
                  reject(new Error(`client ${ci}: a reply to id ${n}, which was not waiting for one`));
                  return;
                }
                answered++;
              }
              pump();
            });
            ws.once('close', (code) => {
              if (open.size > 0 || next < load.total)
                reject(new Error(`client ${ci}: the server closed the connection (${code}) mid-load`));
            });
            pump();
          }),
      ),
    );
    await Promise.race([finished, timedOut]);
    return answered / ((performance.now() - t0) / 1000);
  } finally {
    clearTimeout(timer);
    for (const ws of sockets) ws.close();
  }
}

function stalled(unanswered: Set<number>[], sent: number, total: number, ms: number): string {
  const open = unanswered.map((ids, ci) => ({ ci, ids: [...ids] })).filter((c) => c.ids.length > 0);
  const count = open.reduce((n, c) => n + c.ids.length, 0);
  const shown = open
    .slice(0, 10)
    .map((c) => `client ${c.ci}: ${c.ids.slice(0, 8).join(', ')}${c.ids.length > 8 ? ', …' : ''}`)
    .join('; ');
  return (
    `the load did not finish in ${ms} ms: ${sent} of ${total} frames sent, ${count} unanswered ` +
    `on ${open.length} clients${shown ? ` (${shown})` : ''}`
  );
}
