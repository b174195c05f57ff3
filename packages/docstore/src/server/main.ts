// velmoro-store: the local document and file store server.
import { resolve } from 'node:path';
import { originFault, parseOrigins } from './origin_policy.ts';
import { startStoreServer } from './store_server.ts';

/**
 * Printed to stdout by --help and to stderr after a bad argument. Apart from port, host and data,
 * whose defaults are set in parseArgs, the numeric defaults named here are text only: an option
 * left out is passed on as undefined or as a missing key, so this text has to be kept in step with
 * the modules that apply them.
 */
const USAGE = `usage: velmoro-store [--port N] [--host ADDR] [--data FILE] [--static DIR] [--admin] [--max-file-bytes N]
                     [--allow-origin ORIGIN]... [--max-socket-buffer N] [--socket-stall-ms N]
                     [--max-listens N] [--quota-docs N] [--quota-bytes N] [--quota-files N]
                     [--retry-window-ms N] [--idle-client-ms N] [--min-free-bytes N] [--max-read-rate N]
  --port               port to listen on (VELMORO_PORT, default 8787; 0 picks a free one)
  --host               address to bind (VELMORO_HOST, default 127.0.0.1)
  --data               SQLite file (VELMORO_DATA, default .velmoro-data/store.sqlite; ":memory:" keeps nothing)
  --static             folder of the built app to serve
  --admin              mount the test-only admin API (answers loopback peers only)
  --max-file-bytes     largest uploaded picture (default 5 MiB)
  --allow-origin       an origin besides the server's own whose pages may connect and upload; repeatable
                       (VELMORO_ALLOW_ORIGINS, comma-separated)
  --max-socket-buffer  unsent bytes per connection past which its requests wait and a change notice closes it
                       (default 4 MiB)
  --socket-stall-ms    how long a connection may stay past that before it is closed (default 30000)
  --max-read-rate      bytes per second one connection may send on average, bursts of 4 s allowed; past it the
                       connection is not read for a while (default 1 MiB)
  --max-listens        live listens one connection may hold (default 1000)
  --quota-docs         documents one owner may create (default 50000)
  --quota-bytes        bytes of documents one owner may create, and bytes of files one uploader may keep
                       (default 64 MiB)
  --quota-files        files one uploader may keep (default 1000)
  --retry-window-ms    how long a failed write's outcome is kept for a client sending it again (default 600000)
  --idle-client-ms     how long an unused client id is remembered (default 86400000)
  --min-free-bytes     free space on the data file's disk under which writes are refused (default 32 MiB)`;

/**
 * Exit code 2 marks a usage error, while failures at run time exit with 1. The never return type
 * lets callers go on as if the bad value had been ruled out, for example v being a string after
 * the check in value().
 */
function fail(message: string): never {
  console.error(`velmoro-store: ${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * Environment variables fill in the starting values and the arguments then overwrite them, so
 * --port wins over VELMORO_PORT. Origins are the exception: those from both sources add up. The
 * result has port as a number, the rest as collected.
 */
function parseArgs(argv: string[]) {
  const env = process.env;
  const opts = {
    port: env.VELMORO_PORT ?? '8787',
    host: env.VELMORO_HOST ?? '127.0.0.1',
    data: env.VELMORO_DATA ?? '.velmoro-data/store.sqlite',
    staticDir: null as string | null,
    admin: false,
    maxFileBytes: undefined as number | undefined,
    allowOrigins: parseOrigins(env.VELMORO_ALLOW_ORIGINS ?? ''),
    maxSocketBuffer: undefined as number | undefined,
    socketStallMs: undefined as number | undefined,
    limits: {} as Record<string, number>,
    fileQuota: {} as Record<string, number>,
    minFreeBytes: undefined as number | undefined,
    maxReadRate: undefined as number | undefined,
  };
  // Number reads the whole text, so "12x" gives NaN and is refused, as are "1.5", "0" and an empty
  // string, which converts to 0.
  const positive = (arg: string, text: string) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n <= 0) fail(`${arg} must be a positive integer`);
    return n;
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Taking a value moves the loop's own index on. With ["--port", "0", "--admin"], i goes from 0
    // to 1 here and the loop continues at 2. Call it once per option, or the next option is
    // swallowed as a value.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) fail(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case '--port':
        opts.port = value();
        break;
      case '--host':
        opts.host = value();
        break;
      case '--data':
        opts.data = value();
        break;
      case '--static':
        opts.staticDir = value();
        break;
      case '--admin':
        opts.admin = true;
        break;
      case '--max-file-bytes':
        opts.maxFileBytes = Number(value());
        if (!Number.isInteger(opts.maxFileBytes) || opts.maxFileBytes <= 0)
          fail('--max-file-bytes must be a positive integer');
        break;
      case '--allow-origin':
        // One value may itself be a comma-separated list, and a repeated option adds to what is
        // already there.
        opts.allowOrigins.push(...parseOrigins(value()));
        break;
      case '--max-socket-buffer':
        opts.maxSocketBuffer = positive(arg, value());
        break;
      case '--socket-stall-ms':
        opts.socketStallMs = positive(arg, value());
        break;
      case '--max-listens':
        opts.limits.maxListens = positive(arg, value());
        break;
      case '--quota-docs':
        opts.limits.maxOwnerDocs = positive(arg, value());
        break;
      case '--quota-bytes':
        // One number sets two separate quotas: document bytes per owner and file bytes per
        // uploader.
        opts.limits.maxOwnerBytes = opts.fileQuota.maxBytes = positive(arg, value());
        break;
      case '--quota-files':
        opts.fileQuota.maxFiles = positive(arg, value());
        break;
      case '--retry-window-ms':
        opts.limits.retryWindowMs = positive(arg, value());
        break;
      case '--max-read-rate':
        opts.maxReadRate = positive(arg, value());
        break;
      case '--min-free-bytes':
        opts.minFreeBytes = positive(arg, value());
        break;
      case '--idle-client-ms':
        opts.limits.idleClientMs = positive(arg, value());
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        fail(`unknown argument ${arg}`);
    }
  }
  // Checked after the loop so that origins from VELMORO_ALLOW_ORIGINS go through the same test as
  // those given as arguments.
  for (const o of opts.allowOrigins) {
    const fault = originFault(o);
    if (fault) fail(`allowed origin: ${fault}`);
  }
  // The port stays text until here, so the variable and the argument share one check and the
  // message can quote what was given. Zero is allowed, which is why positive() is not used.
  const port = Number(opts.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`bad port "${opts.port}"`);
  return { ...opts, port };
}

async function main(): Promise<void> {
  const opts = parseArgs(process.argv.slice(2));
  // The in-memory name must pass through unchanged; resolve would turn it into a file path under
  // the working directory.
  const data = opts.data === ':memory:' ? opts.data : resolve(opts.data);
  // The flow settings are spread in only when given, so flow never holds a key whose value is
  // undefined. Testing for truthiness is enough because positive() has already refused 0.
  const server = await startStoreServer({
    port: opts.port,
    host: opts.host,
    data,
    staticDir: opts.staticDir,
    admin: opts.admin,
    maxFileBytes: opts.maxFileBytes,
    allowOrigins: opts.allowOrigins,
    flow: {
      ...(opts.maxSocketBuffer ? { maxBufferedBytes: opts.maxSocketBuffer } : {}),
      ...(opts.socketStallMs ? { stallMs: opts.socketStallMs } : {}),
      ...(opts.maxReadRate ? { readBytesPerSec: opts.maxReadRate } : {}),
    },
    limits: opts.limits,
    fileQuota: opts.fileQuota,
    minFreeBytes: opts.minFreeBytes,
    // Exits at once with 1, without going through stop() and server.close().
    onFatal: (e) => {
      console.error(`velmoro-store: failed to save a write, exiting: ${(e as Error).message}`);
      process.exit(1);
    },
  });
  // main.test.ts waits for this line and takes the port from it, so its wording and the URL's
  // place in it matter. The URL comes from the server because with port 0 the real port is known
  // only after it has started.
  console.log(
    `velmoro-store listening on ${server.url} (data: ${data}${opts.staticDir ? `, app: ${resolve(opts.staticDir)}` : ''}${opts.admin ? ', admin API on' : ''})`,
  );
  // A second SIGINT or SIGTERM while the server is closing is ignored, so close() is called once.
  let closing = false;
  const stop = () => {
    if (closing) return;
    closing = true;
    // The process ends only when close() has settled: 0 if it succeeded, 1 if it failed.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Reached when start-up fails, for example when startStoreServer rejects. Bad arguments do not get
// here, since fail() has already ended the process.
main().catch((e: unknown) => {
  console.error(`velmoro-store: ${(e as Error).message}`);
  process.exit(1);
});
