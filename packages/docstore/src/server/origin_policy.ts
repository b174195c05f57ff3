// Which web pages may use this server. Browsers send Origin with every WebSocket upgrade and every write, so a
// page of another site is told apart from the app the server serves; clients outside a browser send none.
import type { IncomingMessage } from 'node:http';

const ORIGIN_FORM = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/;

/** The fault of an origin given in the settings, or null ("https://app.example", "capacitor://localhost"). */
export function originFault(origin: string): string | null {
  return ORIGIN_FORM.test(origin.toLowerCase())
    ? null
    : `"${origin}" is not an origin (scheme://host[:port], without a path)`;
}

/** Origins of a comma-separated setting, blanks dropped. */
export function parseOrigins(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

function isLoopbackName(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return (
    h === 'localhost' ||
    h.endsWith('.localhost') ||
    h === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)
  );
}

function hostnameOf(host: string): string {
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
}

function authorityOf(origin: string): string | null {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#\s]+)$/.exec(origin);
  return m ? m[1] : null;
}

export class OriginPolicy {
  private readonly listed: Set<string>;

  /**
   * `listed`: origins allowed besides the server's own. `loopbackOnly`: the server listens on loopback, so it is
   * reached only by a loopback name; a page that reached it under another name got there by DNS rebinding.
   */
  constructor(
    listed: readonly string[],
    private readonly loopbackOnly: boolean,
  ) {
    for (const o of listed) {
      const fault = originFault(o);
      if (fault) throw new Error(`allowed origins: ${fault}`);
    }
    this.listed = new Set(listed.map((o) => o.toLowerCase()));
  }

  /** The request's Origin, lower case; null when it has none. */
  originOf(req: IncomingMessage): string | null {
    const o = req.headers.origin;
    return typeof o === 'string' && o !== '' ? o.toLowerCase() : null;
  }

  /** The request comes from a page of the origin this server serves the app from. */
  isOwn(req: IncomingMessage): boolean {
    const origin = this.originOf(req);
    const host = req.headers.host?.toLowerCase();
    if (origin === null || !host) return false;
    if (this.loopbackOnly && !isLoopbackName(hostnameOf(host))) return false;
    return authorityOf(origin) === host;
  }

  /** No Origin (not a browser page), the server's own, or one of the listed origins. */
  allows(req: IncomingMessage): boolean {
    const origin = this.originOf(req);
    return origin === null || this.isOwn(req) || this.listed.has(origin);
  }

  /** The admin API: no Origin or the server's own only. */
  allowsAdmin(req: IncomingMessage): boolean {
    return this.originOf(req) === null || this.isOwn(req);
  }
}
