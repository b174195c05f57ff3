import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpOnlineProbe, onlineProbeAddress, onlineProbeTimeoutMs } from '../src/platform/online_probe';
import { takeSentOnlineTest, type SentOnlineTest } from '../src/platform/sent_online_test';
import { onlineTestAheadScript, pageProbeAddress, withOnlineTestAhead } from './online_test_ahead';

type Call = [string, RequestInit];

/** Runs the page's script on a page at `origin` whose fetch records its calls and answers with `answer`. */
function runPageScript(script: string, origin: string, answer: (init: RequestInit) => Promise<unknown>) {
  const location = new URL(origin);
  const calls: Call[] = [];
  const page: Record<string, unknown> = {};
  const fetch = (url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(init);
  };
  const perf = { now: () => 42 };
  // The parameter names shadow the globals the script reads, so it sees this page.
  // AbortController, URL and setTimeout stay global, which is why fake timers can drive its time
  // limit.
  new Function('window', 'location', 'fetch', 'performance', script)(page, location, fetch, perf);
  return { calls, sent: takeSentOnlineTest(page), page };
}

/** The request the app's own probe makes for these settings on that page. */
async function probeRequest(settings: Record<string, string>, origin: string): Promise<Call> {
  const location = new URL(origin);
  const calls: Call[] = [];
  const probe = new HttpOnlineProbe(
    onlineProbeAddress(settings, location),
    async (url, init) => {
      calls.push([url, init]);
      return undefined;
    },
    onlineProbeTimeoutMs,
    location.origin,
  );
  await probe.isOnline();
  return calls[0];
}

/**
 * Two requests never share a signal, so it is checked by type and dropped before the rest is
 * compared.
 */
const withoutSignal = ([url, { signal, ...init }]: Call) => {
  expect(signal).toBeInstanceOf(AbortSignal);
  return [url, init];
};

describe('the online test the page sends as it is parsed', () => {
  afterEach(() => vi.useRealTimers());

  // The page at /zones/edit/42 shows that a relative address is resolved from the origin, not the
  // page's path. The probe.example address is on another origin, so the script asks with no-cors
  // instead of same-origin.
  it.each([
    [{}, 'http://127.0.0.1:8787/'],
    [{}, 'https://phone.example/zones/edit/42'],
    [{ VITE_ONLINE_PROBE_URL: '/ping' }, 'http://127.0.0.1:8787/'],
    [{ VITE_ONLINE_PROBE_URL: 'https://probe.example/ok' }, 'http://127.0.0.1:8787/'],
    [{ VITE_BACKEND: 'firebase' }, 'https://localhost/'],
  ])(
    'with %j on %s: the request the app would make, which its probe then takes',
    async (settings, origin) => {
      const { calls, sent } = runPageScript(
        onlineTestAheadScript(pageProbeAddress(settings), onlineProbeTimeoutMs),
        origin,
        async () => new Response(''),
      );
      // Comparing the whole list also proves that the script sends exactly one request.
      expect(calls.map(withoutSignal)).toEqual([withoutSignal(await probeRequest(settings, origin))]);
      expect(sent).toMatchObject({ address: calls[0][0], at: 42 });
      const probe = new HttpOnlineProbe(onlineProbeAddress(settings, new URL(origin)));
      // A record for another address would give null, so true also shows that both sides worked
      // out the same address.
      expect(await probe.answerOf(sent!)).toBe(true);
    },
  );

  it("ends the request at the probe's time limit, which the probe then reads as offline", async () => {
    // The clock must be faked before the script runs, because the script sets its abort timer at
    // once. It is then stepped to 2999 ms, still open, and to 3000 ms, aborted.
    vi.useFakeTimers();
    const { calls, sent } = runPageScript(
      onlineTestAheadScript('health', 3000),
      'http://x.test/',
      (init) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const answer = new HttpOnlineProbe('http://x.test/health').answerOf(sent!);
    await vi.advanceTimersByTimeAsync(2999);
    expect(calls[0][1].signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toBe(false);
  });

  it('goes into the page after its title, before any style sheet or script that it would wait behind', () => {
    const html =
      '<head><meta charset="UTF-8" /><title>Velmoro</title><link rel="stylesheet" href="/a.css"></head>';
    const out = withOnlineTestAhead(html, 'health', 3000);
    expect(out.indexOf('<script>')).toBeGreaterThan(out.indexOf('</title>'));
    expect(out.indexOf('<script>')).toBeLessThan(out.indexOf('<link'));
    expect(() => withOnlineTestAhead('<head></head>', 'health', 3000)).toThrow(/title/);
  });
});

describe('HttpOnlineProbe.answerOf', () => {
  const probe = new HttpOnlineProbe('http://x.test/health', undefined, 3000, 'http://x.test');
  const sent = (response: Promise<unknown>, address = 'http://x.test/health'): SentOnlineTest => ({
    address,
    at: 0,
    response,
  });

  // The outcomes are functions, so a rejected promise is made only inside its own test, where the
  // probe handles it, and not while the table is built.
  it.each([
    ['an answer of any status', () => Promise.resolve(new Response('', { status: 503 })), true],
    ['a failed network', () => Promise.reject(new TypeError('Failed to fetch')), false],
    ['the time limit', () => Promise.reject(new DOMException('aborted', 'AbortError')), false],
  ])('%s -> %s', async (_, response, online) => {
    expect(await probe.answerOf(sent(response()))).toBe(online);
  });

  it('passes on any other failure, and leaves a test sent elsewhere to a fresh probe', async () => {
    await expect(probe.answerOf(sent(Promise.reject(new RangeError('bug'))))).rejects.toThrow('bug');
    // There is no await here: the refusal is a plain null, known before the response settles.
    expect(probe.answerOf(sent(Promise.resolve(), 'http://other.test/health'))).toBeNull();
  });
});
