// An online test that the page sent as it was parsed (the build's page script, vite/online_test_ahead.ts): the
// start takes it once, in place of a request of its own.

/** Where the page leaves its test. */
export const sentOnlineTestKey = '__velmoroOnlineTest';

export interface SentOnlineTest {
  /** The address asked, absolute. */
  readonly address: string;
  /** When it was sent, on the page's clock (`performance.now`). */
  readonly at: number;
  /** The request's answer: any response means the network carried it there and back. */
  readonly response: Promise<unknown>;
}

/** The page's test, taken once; null when the page sent none (a development server, a test). */
export function takeSentOnlineTest(
  from: Record<string, unknown> = globalThis as unknown as Record<string, unknown>,
): SentOnlineTest | null {
  const sent = from[sentOnlineTestKey] as Partial<SentOnlineTest> | undefined;
  delete from[sentOnlineTestKey];
  if (!sent || typeof sent.address !== 'string' || typeof sent.at !== 'number') return null;
  if (!(sent.response instanceof Promise)) return null;
  return sent as SentOnlineTest;
}
