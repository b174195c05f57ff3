// The local store server in a process of its own (loopback, nothing kept), and clients connected to it.
import WebSocket from 'ws';
import type { DocStore } from '../packages/docstore/src/index.ts';
import {
  RemoteDocStore,
  type WebSocketConstructor,
} from '../packages/docstore/src/client/remote_doc_store.ts';
import { startChild } from './docstore/bench_child.ts';

export interface BenchStoreServer {
  readonly url: string;
  connect(): DocStore;
  stop(): void;
}

export async function startStoreServer(): Promise<BenchStoreServer> {
  const { child, port } = await startChild([
    'packages/docstore/src/server/main.ts',
    '--port',
    '0',
    '--data',
    ':memory:',
    '--open-access',
  ]);
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    connect: () => new RemoteDocStore(url, { WebSocket: WebSocket as unknown as WebSocketConstructor }),
    stop: () => child.kill('SIGTERM'),
  };
}
