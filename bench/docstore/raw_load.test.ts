import { afterEach, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import { idsIn, rawLoad, type RawLoad } from './raw_load.ts';

/** How the fixture server answers: it acknowledges like the store, grouping acks of one turn into arrays. */
interface Behaviour {
  /** Also answer the hello (as the store does, with a message naming no id). */
  helloReply?: boolean;
  /** Send a message naming no id after every this many acks (like a change notice). */
  noticeEvery?: number;
  /** Acks of these ids are never sent. */
  drop?: number[];
  /** Acks of these ids are sent twice. */
  twice?: number[];
}

const servers: WebSocketServer[] = [];
afterEach(async () => {
  for (const s of servers.splice(0)) {
    for (const c of s.clients) c.terminate();
    await new Promise<void>((r) => s.close(() => r()));
  }
});

async function fixture(b: Behaviour): Promise<string> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  servers.push(wss);
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) => {
    let pending: string[] = [];
    let acks = 0;
    let scheduled = false;
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { op: string; id?: number };
      if (m.op === 'hello') {
        if (b.helloReply) ws.send('{"t":"identity","uid":"u1","secret":null}');
        return;
      }
      const id = m.id as number;
      if (b.drop?.includes(id)) return;
      const ack = `{"t":"ack","id":${id}}`;
      pending.push(ack);
      if (b.twice?.includes(id)) pending.push(ack);
      if (b.noticeEvery && ++acks % b.noticeEvery === 0) pending.push('{"t":"changes","targets":[]}');
      if (scheduled) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        const out = pending;
        pending = [];
        ws.send(out.length === 1 ? out[0] : `[${out.join(',')}]`);
      });
    });
  });
  return `ws://127.0.0.1:${(wss.address() as AddressInfo).port}/ws`;
}

const load = (timeoutMs = 5000): RawLoad => ({
  clients: 4,
  window: 8,
  total: 400,
  timeoutMs,
  hello: (ci) => JSON.stringify({ op: 'hello', clientId: `c${ci}` }),
  frame: (ci, k, id) => `{"op":"set","id":${id},"path":"load/r${ci}_${k}","data":{"k":${k}}}`,
});

describe('rawLoad', () => {
  it.each([
    ['a server that answers the hello', { helloReply: true }],
    ['messages that answer no request', { helloReply: true, noticeEvery: 7 }],
  ])('finishes and counts only the writes against %s', async (_, behaviour) => {
    const perS = await rawLoad(await fixture(behaviour), load());
    expect(perS).toBeGreaterThan(0);
  });

  it('fails after its timeout naming the ids left unanswered', async () => {
    // Ids are numbered per client: every client's third write goes unanswered.
    const url = await fixture({ helloReply: true, drop: [3] });
    await expect(rawLoad(url, load(300))).rejects.toThrow(
      /did not finish in 300 ms: 400 of 400 frames sent, 4 unanswered on 4 clients \(client 0: 3;/,
    );
  });

  it('fails on a second reply to one write', async () => {
    const url = await fixture({ helloReply: true, twice: [5] });
    await expect(rawLoad(url, load())).rejects.toThrow(/a reply to id 5, which was not waiting for one/);
  });

  it('reads every id of a frame, and none from a message without one', () => {
    expect(idsIn('[{"t":"ack","id":12},{"t":"identity","uid":"u"},{"t":"ack","id":3}]')).toEqual([12, 3]);
    expect(idsIn('{"op":"set","id":907,"path":"load/r1_2","data":{"k":2}}')).toEqual([907]);
    expect(idsIn('{"t":"identity","uid":"u1","secret":null}')).toEqual([]);
  });
});
