// Who a connection or an upload acts as. Each install holds a secret the server issued on its first hello;
// the id it is known by is derived from that secret, so the server keeps no table of them and the id alone
// (which other users may see in an owner record) never lets anyone act as that install.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { SECRET_PATTERN } from '../core/protocol.ts';
import type { SessionIdentity } from '../engine/memory_doc_store.ts';

export function issueSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The id of the install holding `secret`. */
export function uidOf(secret: string): string {
  return createHash('sha256').update(`velmoro-install:${secret}`).digest('base64url').slice(0, 28);
}

/** The identity a hello establishes: the secret it brought, or a new one when it brought none. */
export function identityFor(secret: string | undefined): SessionIdentity {
  const kept = secret ?? issueSecret();
  return { uid: uidOf(kept), secret: kept };
}

/** The uploader of an HTTP request (`Authorization: Bearer <secret>`), or null when it names none. */
export function requestUid(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]+)$/.exec(header.trim());
  if (!match || !SECRET_PATTERN.test(match[1])) return null;
  return uidOf(match[1]);
}
