// Who may read and write what, as data: one row per path pattern, the operations it allows and the condition
// under which it does. Anything no row allows is refused. The store server judges every request by this table
// and the cloud rules files are generated from it, so both places enforce the same thing.
//
// "Owns c" means the caller is recorded in `owners/{c}` as the install that holds the code c. The code itself
// is no secret: it is what friends scan. A request is judged against the stored state before it.
import type { ShapeName } from './record_shapes.ts';

/** `get` also covers listening to one document; `list` covers queries and listening to them. */
export type DocOp = 'get' | 'list' | 'create' | 'update' | 'delete';

export type Cond =
  | { readonly if: 'signedIn' }
  | { readonly if: 'owns'; readonly code: string }
  /** The document at this path (with {vars} filled in) exists. */
  | { readonly if: 'exists'; readonly path: string }
  | { readonly if: 'differ'; readonly a: string; readonly b: string }
  /** The stored document's `uid` is the caller's. */
  | { readonly if: 'storedIsCallers' }
  /** The document as it would be after the write has this shape; `key` names the id variable. */
  | { readonly if: 'shape'; readonly shape: ShapeName; readonly key: string }
  | { readonly if: 'all'; readonly of: readonly Cond[] }
  | { readonly if: 'any'; readonly of: readonly Cond[] };

export interface DocRule {
  readonly match: string;
  readonly allow: readonly DocOp[];
  readonly when: Cond;
}

export type FileOp = 'read' | 'write';

export type FileCond =
  | { readonly if: 'anyone' }
  | { readonly if: 'owns'; readonly code: string }
  /** A picture of one of the stored types, no larger than the limit. */
  | { readonly if: 'picture' }
  | { readonly if: 'all'; readonly of: readonly FileCond[] };

export interface FileRule {
  readonly match: string;
  readonly allow: readonly FileOp[];
  readonly when: FileCond;
}

const owns = (code: string): Cond => ({ if: 'owns', code });
const all = (...of: Cond[]): Cond => ({ if: 'all', of });
const any = (...of: Cond[]): Cond => ({ if: 'any', of });
const shape = (name: ShapeName, key: string): Cond => ({ if: 'shape', shape: name, key });
const exists = (path: string): Cond => ({ if: 'exists', path });

/** c asked x and x has not answered yet (either half of the request is still there). */
const asked = (c: string, x: string): Cond =>
  any(exists(`users/${x}/friend_requests_to_you/${c}`), exists(`users/${c}/friend_requests_from_you/${x}`));

/** The entries of c's lists are each keyed by the other user x. */
const ownSubtree = (name: string, entryShape: ShapeName): DocRule[] => [
  { match: `users/{c}/${name}/{x}`, allow: ['get', 'list', 'delete'], when: owns('c') },
  {
    match: `users/{c}/${name}/{x}`,
    allow: ['create', 'update'],
    when: all(owns('c'), shape(entryShape, 'x')),
  },
];

export const DOC_RULES: readonly DocRule[] = [
  // The owner record: created once by whoever first claims the code, rewritten only by the same install.
  { match: 'owners/{c}', allow: ['get'], when: { if: 'storedIsCallers' } },
  { match: 'owners/{c}', allow: ['create'], when: shape('owner', 'c') },
  { match: 'owners/{c}', allow: ['update'], when: all({ if: 'storedIsCallers' }, shape('owner', 'c')) },

  // A user is looked up by exact code (and a friend's map follows that one document); nobody lists users.
  { match: 'users/{c}', allow: ['get'], when: { if: 'signedIn' } },
  { match: 'users/{c}', allow: ['create', 'update'], when: all(owns('c'), shape('user', 'c')) },

  ...ownSubtree('zones', 'zone'),
  ...ownSubtree('trackings', 'entry'),
  ...ownSubtree('friends', 'entry'),
  ...ownSubtree('tracker', 'tracker'),
  ...ownSubtree('friend_requests_from_you', 'entry'),
  { match: 'users/{c}/friend_requests_to_you/{x}', allow: ['get', 'list', 'delete'], when: owns('c') },

  // What the other side x writes into c's lists, always under its own code x.
  {
    // x asks c; a second request replaces the first.
    match: 'users/{c}/friend_requests_to_you/{x}',
    allow: ['create', 'update'],
    when: all(owns('x'), { if: 'differ', a: 'c', b: 'x' }, exists('users/{x}'), shape('entry', 'x')),
  },
  { match: 'users/{c}/friend_requests_to_you/{x}', allow: ['delete'], when: owns('x') },
  { match: 'users/{c}/friend_requests_from_you/{x}', allow: ['delete'], when: owns('x') },
  {
    // x accepts c's request.
    match: 'users/{c}/friends/{x}',
    allow: ['create', 'update'],
    when: all(owns('x'), asked('{c}', '{x}'), shape('entry', 'x')),
  },
  { match: 'users/{c}/friends/{x}', allow: ['delete'], when: owns('x') },
  {
    // x's link in c's list, made by the accept (while the request is open) or while they are friends.
    match: 'users/{c}/tracker/{x}',
    allow: ['create', 'update'],
    when: all(owns('x'), any(asked('{c}', '{x}'), exists('users/{c}/friends/{x}')), shape('tracker', 'x')),
  },
  { match: 'users/{c}/tracker/{x}', allow: ['delete'], when: owns('x') },
  { match: 'users/{c}/trackings/{x}', allow: ['delete'], when: owns('x') },

  // The alert history is written and read on the owner's phone alone.
  { match: 'notifications/{c}/notify/{id}', allow: ['get', 'list', 'delete'], when: owns('c') },
  {
    match: 'notifications/{c}/notify/{id}',
    allow: ['create', 'update'],
    when: all(owns('c'), shape('history', 'id')),
  },
];

export const FILE_RULES: readonly FileRule[] = [
  // Read by anyone who has the address, as a download address is.
  { match: 'avatar_user/{c}/{name}', allow: ['read'], when: { if: 'anyone' } },
  {
    match: 'avatar_user/{c}/{name}',
    allow: ['write'],
    when: { if: 'all', of: [{ if: 'owns', code: 'c' }, { if: 'picture' }] },
  },
];
