/*
 * Runs one real server with two listed origins and checks which Origin and Host headers may open a
 * socket, upload a file, pass a preflight or use the admin API. Plain HTTP requests go through
 * call and upgrades through connect, both with hand-set headers that imitate a browser page. Where
 * a write is refused, the cases also read the store back to see that nothing was kept.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { admin, startTestServer } from '../testing/server_harness.ts';
import type { StoreServer } from './store_server.ts';

const PNG = Buffer.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3,
]);
/**
 * The cases below repeat these strings literally, so a change here must be made there too.
 */
const LISTED = ['capacitor://localhost', 'http://localhost:5173'];

interface Reply {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/**
 * Resolves for any status, so refusals can be compared like successes; it rejects only when the
 * request itself fails.
 */
function call(
  server: StoreServer,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer | string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method, headers }, (res) => {
      let text = '';
      res.on('data', (c) => (text += String(c)));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Opens a socket with the given headers; resolves with the answer to one read, or the refusal. */
function connect(server: StoreServer, headers: Record<string, string>): Promise<string> {
  // Each outcome, errors included, resolves to a string, so a failure shows up as a readable
  // mismatch with the expected text. The first event to settle the promise wins.
  return new Promise((resolve) => {
    const ws = new WebSocket(server.wsUrl, { headers });
    ws.once('open', () => {
      // A read is sent because an open socket alone does not show that requests on it are served.
      // A reply whose t is "doc" gives "answered doc".
      ws.send(JSON.stringify({ op: 'get', id: 1, path: 'users/victim' }));
      ws.once('message', (data) => {
        ws.close();
        resolve(`answered ${String(JSON.parse(String(data)).t)}`);
      });
    });
    // Emitted when the server answers the upgrade with an ordinary HTTP status, such as 403.
    ws.once('unexpected-response', (_req, res) => resolve(`refused ${res.statusCode}`));
    ws.once('error', (e) => resolve(`error ${e.message}`));
  });
}

describe('requests from web pages of other origins', () => {
  let server: StoreServer;
  let own = '';
  beforeAll(async () => {
    server = await startTestServer({ allowOrigins: LISTED });
    own = `http://127.0.0.1:${server.port}`;
  });
  afterAll(() => server.close());
  // The cases share one server, and the admin cases compare the whole set of documents, so a
  // leftover seed could fail a later case.
  afterEach(() => admin(server, 'reset', {}));

  const sockets: [string, (port: number) => Record<string, string>, string][] = [
    ['no Origin (a client outside a browser)', () => ({}), 'answered doc'],
    ['the origin the app is served from', (port) => ({ Origin: `http://127.0.0.1:${port}` }), 'answered doc'],
    [
      'the same server reached as localhost',
      (port) => ({ Origin: `http://localhost:${port}`, Host: `localhost:${port}` }),
      'answered doc',
    ],
    ['a listed origin', () => ({ Origin: 'capacitor://localhost' }), 'answered doc'],
    ['a foreign origin', () => ({ Origin: 'https://evil.example' }), 'refused 403'],
    ['the served host on another port', () => ({ Origin: 'http://127.0.0.1:1' }), 'refused 403'],
    [
      'a foreign page that reached loopback by DNS rebinding',
      (port) => ({ Origin: `http://evil.example:${port}`, Host: `evil.example:${port}` }),
      'refused 403',
    ],
  ];

  it.each(sockets)('a WebSocket with %s is %s', async (_, headers, expected) => {
    expect(await connect(server, headers(server.port))).toBe(expected);
  });

  it.each([
    ['a foreign origin', 403, { Origin: 'https://evil.example' }],
    ['no Origin', 200, {}],
    ['a listed origin', 200, { Origin: 'http://localhost:5173' }],
  ])('an upload from %s gets %i, and is stored only when allowed', async (_, status, origin) => {
    const res = await call(
      server,
      'PUT',
      '/files/avatar_user/me.png',
      {
        'Content-Type': 'image/png',
        ...origin,
      },
      PNG,
    );
    expect(res.status).toBe(status);
    // Reads without an Origin, which the policy allows, so a 404 here means the file is not there
    // rather than that the reader was refused.
    const stored = await call(server, 'GET', '/files/avatar_user/me.png', {});
    expect(stored.status).toBe(status === 200 ? 200 : 404);
  });

  it.each([
    ['a foreign origin', 'https://evil.example', undefined],
    ['a listed origin', 'http://localhost:5173', 'http://localhost:5173'],
    ['the own origin', 'own', 'own'],
  ])('the upload preflight from %s allows it only when allowed', async (_, origin, allowed) => {
    // The word "own" stands in the table for an address that is known only once the server runs.
    // For a foreign origin the expected value is undefined, meaning the header is absent.
    const o = origin === 'own' ? own : origin;
    const res = await call(server, 'OPTIONS', '/files/avatar_user/me.png', {
      Origin: o,
      'Access-Control-Request-Method': 'PUT',
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed === 'own' ? own : allowed);
  });

  // The listed origin that may upload gets 403 here, because allowsAdmin does not consult the
  // list. The text/plain row matters because a browser can post that type to another site without
  // a preflight. The last row shows that a charset parameter is accepted.
  it.each([
    ['a text/plain post without Origin', 415, {}, 'text/plain'],
    ['a JSON post from a foreign page', 403, { Origin: 'https://evil.example' }, 'application/json'],
    ['a JSON post from a listed origin', 403, { Origin: 'capacitor://localhost' }, 'application/json'],
    ['a JSON post from its own page', 200, { Origin: 'own' }, 'application/json'],
    ['a JSON post without Origin', 200, {}, 'application/json; charset=utf-8'],
  ])('the admin API answers %s with %i', async (_, status, origin, type) => {
    const headers: Record<string, string> = { 'Content-Type': type };
    if ('Origin' in origin) headers.Origin = origin.Origin === 'own' ? own : origin.Origin;
    const body = JSON.stringify({ docs: { 'users/victim': { name: 'taken' } } });
    expect((await call(server, 'POST', '/admin/seed', headers, body)).status).toBe(status);
    // The seed must appear after a 200, and after a refusal the store must still be empty.
    expect(await admin(server, 'docs')).toEqual({
      docs: status === 200 ? { 'users/victim': { name: 'taken' } } : {},
    });
  });
});
