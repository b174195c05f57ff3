// Sustained load from plain WebSockets: each client keeps a fixed number of frames unanswered. The same clients
// drive the bare echo and the store server, so the two figures differ only by the server.
import WebSocket from 'ws';

export interface RawLoad {
  readonly clients: number;
  readonly window: number;
  readonly total: number;
  /** The k-th frame of client ci. */
  frame(ci: number, k: number, id: number): string;
  /** Sent once by each client before its load (not counted). */
  hello?(ci: number): string;
}

/** Answered frames per second. A JSON array answers as many frames as it holds. */
export async function rawLoad(url: string, load: RawLoad): Promise<number> {
  const sockets = await Promise.all(
    Array.from(
      { length: load.clients },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(url, { perMessageDeflate: false });
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    ),
  );
  // The hello is answered by the echo only; its answer is not counted.
  if (load.hello) {
    await Promise.all(
      sockets.map(
        (ws, ci) =>
          new Promise<void>((resolve) => {
            ws.send(load.hello!(ci));
            if (url.endsWith('/ws')) resolve();
            else ws.once('message', () => resolve());
          }),
      ),
    );
  }
  let next = 0;
  let answered = 0;
  const t0 = performance.now();
  await Promise.all(
    sockets.map(
      (ws, ci) =>
        new Promise<void>((resolve, reject) => {
          let inFlight = 0;
          let id = 0;
          const pump = () => {
            while (inFlight < load.window && next < load.total) {
              inFlight++;
              ws.send(load.frame(ci, next++, ++id));
            }
            if (inFlight === 0) resolve();
          };
          ws.on('message', (data) => {
            const text = String(data);
            if (text.includes('"error"')) reject(new Error(`refused: ${text.slice(0, 200)}`));
            const n = text.startsWith('[') ? (JSON.parse(text) as unknown[]).length : 1;
            inFlight -= n;
            answered += n;
            pump();
          });
          pump();
        }),
    ),
  );
  const perS = answered / ((performance.now() - t0) / 1000);
  for (const ws of sockets) ws.close();
  return perS;
}
