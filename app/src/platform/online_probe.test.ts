import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpOnlineProbe, onlineProbeAddress, publicProbeAddress } from './online_probe';

const page = { protocol: 'http:', host: '127.0.0.1:8787' };

describe('onlineProbeAddress', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787/health'],
    [{ VITE_ONLINE_PROBE_URL: '  ' }, 'http://127.0.0.1:8787/health'],
    [{ VITE_ONLINE_PROBE_URL: '/ping' }, 'http://127.0.0.1:8787/ping'],
    [{ VITE_ONLINE_PROBE_URL: 'https://probe.example/ok' }, 'https://probe.example/ok'],
    [{ VITE_BACKEND: 'firebase' }, publicProbeAddress],
    [{ VITE_BACKEND: 'firebase', VITE_ONLINE_PROBE_URL: 'https://probe.example/' }, 'https://probe.example/'],
  ])('%j -> %s', (settings, expected) => {
    expect(onlineProbeAddress(settings, page)).toBe(expected);
  });

  it.each(['http://[broken', 'file:///etc/passwd', 'javascript:alert(1)'])(
    'refuses the setting %s',
    (value) => {
      expect(() => onlineProbeAddress({ VITE_ONLINE_PROBE_URL: value }, page)).toThrow(
        /VITE_ONLINE_PROBE_URL/,
      );
    },
  );
});

describe('HttpOnlineProbe', () => {
  afterEach(() => vi.useRealTimers());

  it('counts any answer as online, whatever its status, and asks without cache or credentials', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const probe = new HttpOnlineProbe(
      'http://127.0.0.1:8787/health',
      async (url, init) => {
        calls.push([url, init]);
        return new Response('', { status: 503 });
      },
      3000,
      'http://127.0.0.1:8787',
    );
    expect(await probe.isOnline()).toBe(true);
    expect(calls[0][0]).toBe('http://127.0.0.1:8787/health');
    expect(calls[0][1]).toMatchObject({
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      mode: 'same-origin',
    });
  });

  it('cancels the body of the answer once it has the status', async () => {
    let cancelled = false;
    const body = new ReadableStream({ cancel: () => void (cancelled = true) });
    const probe = new HttpOnlineProbe(
      'http://127.0.0.1:8787/health',
      async () => new Response(body),
      3000,
      'http://127.0.0.1:8787',
    );
    expect(await probe.isOnline()).toBe(true);
    await vi.waitFor(() => expect(cancelled).toBe(true));
  });

  it('asks another origin without reading its answer', async () => {
    let mode: RequestMode | undefined;
    const probe = new HttpOnlineProbe(
      publicProbeAddress,
      async (_u, init) => void (mode = init.mode),
      3000,
      'http://127.0.0.1:8787',
    );
    await probe.isOnline();
    expect(mode).toBe('no-cors');
  });

  it('a network failure is offline; any other failure is passed on', async () => {
    const failing = (error: unknown) =>
      new HttpOnlineProbe('http://x.test/', async () => Promise.reject(error), 3000, 'http://x.test');
    expect(await failing(new TypeError('Failed to fetch')).isOnline()).toBe(false);
    expect(await failing(new DOMException('gone', 'NetworkError')).isOnline()).toBe(false);
    await expect(failing(new RangeError('bug')).isOnline()).rejects.toThrow('bug');
  });

  it('gives up after its timeout and answers offline', async () => {
    vi.useFakeTimers();
    let aborted = false;
    const probe = new HttpOnlineProbe(
      'http://x.test/',
      (_u, init) =>
        new Promise((_resolve, reject) => {
          init.signal!.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          });
        }),
      3000,
      'http://x.test',
    );
    const answer = probe.isOnline();
    await vi.advanceTimersByTimeAsync(2999);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });
});
