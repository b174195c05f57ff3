/*
 * Starts in-memory document servers for tests and connects remote clients to them. The suite
 * object built here keeps one server and the clients it handed out; faults and latency go to that
 * server over its admin HTTP routes, so admin access has to stay on. Closing ends the clients,
 * then the server.
 */
import WebSocket from 'ws';
import { RemoteDocStore, type WebSocketConstructor } from '../client/remote_doc_store.ts';
import type { SecretKeeper } from '../client/sync_client.ts';
import type { FailureRule, LatencyRule } from '../engine/faults.ts';
import { startStoreServer, type StoreServer, type StoreServerOptions } from '../server/store_server.ts';
import type { StoreUnderTest } from './semantic_suite.ts';

/**
 * The cast goes through unknown, so the compiler does not check that the two constructor types
 * agree.
 */
export const NodeWebSocket = WebSocket as unknown as WebSocketConstructor;

export function remoteClient(url: string, secret?: SecretKeeper): RemoteDocStore {
  return new RemoteDocStore(url, { WebSocket: NodeWebSocket, minBackoffMs: 10, maxBackoffMs: 200, secret });
}

/**
 * Without a body this is a GET, otherwise a JSON POST. The reply is parsed before the status
 * check, so an error reply must be JSON too for its text to reach the message.
 */
export async function admin(server: { url: string }, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${server.url}/admin/${route}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`admin ${route}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/**
 * A server on a free loopback port, driven through its admin API like the end-to-end tests do. Tests of the
 * store itself use paths of their own, so access is open unless they ask for the app's rules.
 */
export async function startTestServer(options: StoreServerOptions = {}): Promise<StoreServer> {
  // The spread comes last, so a caller's option replaces the default, even when its value is
  // undefined.
  return startStoreServer({
    port: 0,
    data: ':memory:',
    admin: true,
    access: 'open',
    log: () => undefined,
    ...options,
  });
}

export async function serverUnderTest(): Promise<StoreUnderTest> {
  const server = await startTestServer();
  const clients: RemoteDocStore[] = [];
  return {
    client: () => {
      const c = remoteClient(server.url);
      clients.push(c);
      return c;
    },
    failNext: async (rule: FailureRule) => void (await admin(server, 'fail', rule)),
    setLatency: async (rule: LatencyRule) => void (await admin(server, 'latency', rule)),
    close: async () => {
      await Promise.all(clients.map((c) => c.terminate()));
      await server.close();
    },
  };
}
