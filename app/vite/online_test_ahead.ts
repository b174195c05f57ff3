// The splash's online check waits for the answer of a request to the online probe's address. Sent by the page as
// it is parsed, that request travels while the page paints and the bundle runs instead of after them; on a
// phone's network its round trip is as long as all of that. The start takes the page's request when it went to
// the address its own probe asks, and asks afresh otherwise (platform/online_probe.ts).
import type { Plugin } from 'vite';
import { onlineProbeAddress } from '../src/platform/online_probe';
import { sentOnlineTestKey } from '../src/platform/sent_online_test';
import { storeServerBase } from '../src/platform/store_server_base';

const somePage = { protocol: 'https:', host: 'page.invalid' };

/** The probe's address of a build with these settings, relative to the page's origin where it is on it. */
export function pageProbeAddress(settings: Record<string, string | undefined>): string {
  const address = onlineProbeAddress(settings, somePage);
  const origin = storeServerBase(somePage);
  return address.startsWith(origin) ? address.slice(origin.length) : address;
}

/**
 * The page's script: asks `address` (absolute, or relative to the page's origin) at once, with the probe's
 * request options and time limit, and leaves the request where the start finds it.
 */
export function onlineTestAheadScript(address: string, timeoutMs: number): string {
  return [
    `(() => { try {`,
    `const address = new URL(${JSON.stringify(address)}, location.protocol + '//' + location.host + '/').href;`,
    `const controller = new AbortController();`,
    `const timer = setTimeout(() => controller.abort(), ${timeoutMs});`,
    `const mode = new URL(address).origin === location.origin ? 'same-origin' : 'no-cors';`,
    `const response = fetch(address, { method: 'GET', cache: 'no-store', credentials: 'omit', mode, signal: controller.signal });`,
    // The status is all it needs: an unread body would keep the request open.
    `response.then((r) => { if (r.body) r.body.cancel().catch(() => {}); }, () => {}).finally(() => clearTimeout(timer));`,
    `window.${sentOnlineTestKey} = { address, at: performance.now(), response };`,
    `} catch { /* the start asks itself */ } })();`,
  ].join(' ');
}

/** The page with the script as the first script of its head, before any style sheet it would wait for. */
export function withOnlineTestAhead(html: string, address: string, timeoutMs: number): string {
  if (!/<\/title>/.test(html)) throw new Error('The page has no title to put the online test after');
  return html.replace(
    /<\/title>/,
    (end) => `${end}\n    <script>${onlineTestAheadScript(address, timeoutMs)}</script>`,
  );
}

export function onlineTestAhead(address: string, timeoutMs: number): Plugin {
  return {
    name: 'velmoro:online-test-ahead',
    apply: 'build',
    transformIndexHtml: { order: 'pre', handler: (html) => withOnlineTestAhead(html, address, timeoutMs) },
  };
}
