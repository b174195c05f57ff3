import { afterEach, describe, expect, it, vi } from 'vitest';
// Imported with the file, not inside the case: compiling its modules on a busy machine outlasted the time limit.
import { browserAdapters } from './browser_adapters';

// The QR engine's code fails to arrive once (the web view offline, a chunk gone after an update), then arrives.
const qr = vi.hoisted(() => ({ fetches: 0 }));
vi.mock('./qr_scan_engine_web', () => {
  qr.fetches++;
  if (qr.fetches === 1) throw new Error('Failed to fetch dynamically imported module');
  return { WebQrScanEngine: class {} };
});

describe('browserAdapters', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("asks again for a facility's code after a failed load, instead of keeping the failure", async () => {
    vi.stubGlobal('location', new URL('http://127.0.0.1:8787/'));
    const adapters = browserAdapters();
    await expect(adapters.qrScanner()).rejects.toThrow();
    await expect(adapters.qrScanner()).resolves.toBeDefined();
    expect(qr.fetches).toBe(2);
  });
});
