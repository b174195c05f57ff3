// The local store server in a process of its own (loopback, nothing kept), and clients connected to it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { DocStore } from '../packages/docstore/src/index.ts';
import {
  RemoteDocStore,
  type WebSocketConstructor,
} from '../packages/docstore/src/client/remote_doc_store.ts';

export interface BenchStoreServer {
  readonly url: string;
  connect(): DocStore;
  stop(): void;
}

export async function startStoreServer(): Promise<BenchStoreServer> {
  const repoRoot = fileURLToPath(new URL('..', import.meta.url));
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'packages/docstore/src/server/main.ts',
      '--port',
      '0',
      '--data',
      ':memory:',
      '--open-access',
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (c) => {
      out += String(c);
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1]);
    });
    server.once('exit', (code) => reject(new Error(`store server exited ${code}: ${out}`)));
  });
  return {
    url,
    connect: () => new RemoteDocStore(url, { WebSocket: WebSocket as unknown as WebSocketConstructor }),
    stop: () => server.kill('SIGTERM'),
  };
}
