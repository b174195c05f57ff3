// Whether the phone reaches the internet. A browser cannot look up a host name, so the test is a short
// request to an address that always answers: the store server's health check by default.
import type { StoreSettings } from './document_store';
import type { SentOnlineTest } from './sent_online_test';
import { storeServerBase } from './store_server_base';

export interface OnlineProbe {
  /** True when the address answered; false when the network failed or it took too long. */
  isOnline(): Promise<boolean>;
  /** The answer of a test the page sent to this probe's address, as `isOnline` reads it; null for another address. */
  answerOf?(sent: SentOnlineTest): Promise<boolean> | null;
}

export const onlineProbeTimeoutMs = 3000;

/** Answers without any content; the probe of builds that talk to the cloud store. */
export const publicProbeAddress = 'https://connectivitycheck.gstatic.com/generate_204';

/**
 * The address the probe asks: the setting `VITE_ONLINE_PROBE_URL` when given, else the store server's
 * `/health` (on the page's origin), or a public address in Firebase mode. A malformed setting fails here.
 */
export function onlineProbeAddress(
  settings: StoreSettings,
  location: { readonly protocol: string; readonly host: string },
): string {
  const given = settings.VITE_ONLINE_PROBE_URL;
  const base = storeServerBase(location);
  if (typeof given === 'string' && given.trim() !== '') {
    let url: URL;
    try {
      url = new URL(given.trim(), base);
    } catch {
      throw new Error(`VITE_ONLINE_PROBE_URL is not an address: ${JSON.stringify(given)}`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new Error(`VITE_ONLINE_PROBE_URL must be an http(s) address: ${JSON.stringify(given)}`);
    }
    return url.href;
  }
  if (settings.VITE_BACKEND === 'firebase') return publicProbeAddress;
  return new URL('health', base).href;
}

/** The part of a response the probe touches. */
interface ProbeResponse {
  readonly body?: { cancel(): Promise<void> } | null;
}

type Fetch = (input: string, init: RequestInit) => Promise<ProbeResponse | undefined | void>;

/** A failure of the network itself (what a failed lookup is for a host name), not of the caller. */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true; // fetch's "Failed to fetch"
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'AbortError' || name === 'TimeoutError' || name === 'NetworkError';
}

export class HttpOnlineProbe implements OnlineProbe {
  private readonly sameOrigin: boolean;

  constructor(
    readonly address: string,
    private readonly fetchFn: Fetch = (input, init) => globalThis.fetch(input, init),
    readonly timeoutMs: number = onlineProbeTimeoutMs,
    origin: string | undefined = globalThis.location?.origin,
  ) {
    this.sameOrigin = origin !== undefined && new URL(address).origin === origin;
  }

  /** Any answer counts, whatever its status: the network carried the request there and back. */
  async isOnline(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      return await answered(
        this.fetchFn(this.address, {
          method: 'GET',
          cache: 'no-store',
          credentials: 'omit',
          // Another origin answers opaquely; that is enough to know it answered.
          mode: this.sameOrigin ? 'same-origin' : 'no-cors',
          signal: controller.signal,
        }).then((response) => {
          // The status is all it needed: an unread body would keep the request open.
          response?.body?.cancel().catch(() => undefined);
        }),
      );
    } finally {
      clearTimeout(timer);
    }
  }

  /** The page's test was sent with the same request and time limit (vite/online_test_ahead.ts). */
  answerOf(sent: SentOnlineTest): Promise<boolean> | null {
    return sent.address === this.address ? answered(sent.response) : null;
  }
}

/** True once the request has an answer; false when the network failed or the time limit ended it. */
async function answered(request: Promise<unknown>): Promise<boolean> {
  try {
    await request;
    return true;
  } catch (error) {
    if (isNetworkFailure(error)) return false;
    throw error;
  }
}
