import { describe, expect, it, vi } from 'vitest';
import {
  clientMessageSchema,
  parseClientFrame,
  parseServerMessage,
  serverMessageSchema,
} from './protocol.ts';

function bigNumbers(count: number) {
  return { op: 'set', id: 9, path: 'users/a', data: { n: Array.from({ length: count }, () => 1e20) } };
}

// Frames of the operations read without the schema, valid and faulty: each must be taken or refused exactly as
// the schema does, and taken as the same message.
const frames: [string, unknown][] = [
  ['set', { op: 'set', id: 1, path: 'users/a', data: { n: 1, m: { $ts: [1, 2] } } }],
  ['set with a "$"-named field', { op: 'set', id: 2, path: 'users/a', data: { $k: { $map: { $j: 1 } } } }],
  ['set on a collection path', { op: 'set', id: 1, path: 'users', data: {} }],
  ['set with an extra key', { op: 'set', id: 1, path: 'users/a', data: {}, more: 1 }],
  ['set without data', { op: 'set', id: 1, path: 'users/a', other: {} }],
  ['set with data that is a list', { op: 'set', id: 1, path: 'users/a', data: [1] }],
  ['set with a reserved field name', { op: 'set', id: 1, path: 'users/a', data: { __name__: 1 } }],
  ['set with an unknown tag', { op: 'set', id: 1, path: 'users/a', data: { v: { $oops: 1 } } }],
  ['set with a fractional id', { op: 'set', id: 1.5, path: 'users/a', data: {} }],
  ['set with a negative id', { op: 'set', id: -1, path: 'users/a', data: {} }],
  ['set with an unsafe id', { op: 'set', id: 2 ** 53, path: 'users/a', data: {} }],
  ['set with an id as text', { op: 'set', id: '1', path: 'users/a', data: {} }],
  ['set with a dot segment', { op: 'set', id: 1, path: 'users/..', data: {} }],
  ['update', { op: 'update', id: 3, path: 'users/a', data: { 'a.b': 1, c: null } }],
  ['update with an empty key segment', { op: 'update', id: 3, path: 'users/a', data: { 'a..b': 1 } }],
  ['update with an extra key', { op: 'update', id: 3, path: 'users/a', data: {}, x: 0 }],
  ['delete', { op: 'delete', id: 4, path: 'users/a/zones/z' }],
  ['delete with data', { op: 'delete', id: 4, path: 'users/a', data: {} }],
  ['delete of a collection', { op: 'delete', id: 4, path: 'users/a/zones' }],
  // Written out again, "1e20" takes 21 characters: the size is measured on what is stored, not on the frame.
  ['set that grows past the size limit when stored', bigNumbers(50_000)],
  ['set of many large numbers within the size limit', bigNumbers(10_000)],
  ['update that grows past the size limit', { ...bigNumbers(50_000), op: 'update' }],
  ['get', { op: 'get', id: 5, path: 'users/a' }],
  ['get without an id', { op: 'get', path: 'users/a' }],
  ['get with an empty path', { op: 'get', id: 5, path: '' }],
  ...queryFrames(),
];

/** Query and listen frames: the query is checked key by key, so each fault of it has a case. */
function queryFrames(): [string, unknown][] {
  const where = { field: 'group', op: '==', value: 'g1' };
  const order = { field: 'createAt', dir: 'desc' };
  const spec = (over: Record<string, unknown> = {}) => ({
    path: 'users',
    where: [where],
    orderBy: [order],
    ...over,
  });
  const specs: [string, unknown][] = [
    ['', spec()],
    [' with no filters or order', spec({ where: [], orderBy: [] })],
    [
      ' on a nested collection, with a dotted field and a tagged value',
      spec({ path: 'users/a/zones', where: [{ field: 'at.lat', op: '>=', value: { $ts: [1, 2] } }] }),
    ],
    [
      ' with keys in another order',
      { orderBy: [{ dir: 'asc', field: 'n' }], where: [{ value: 1, op: '<', field: 'n' }], path: 'users' },
    ],
    [' on a document path', spec({ path: 'users/a' })],
    [' with an extra key', { ...spec(), limit: 3 }],
    [' without its order', { path: 'users', where: [where] }],
    [' with an unknown operator', spec({ where: [{ ...where, op: '!=' }] })],
    [' with a filter without a value', spec({ where: [{ field: 'n', op: '==' }] })],
    [' with a filter with an extra key', spec({ where: [{ ...where, x: 1 }] })],
    [' with null under a range operator', spec({ where: [{ field: 'n', op: '<', value: null }] })],
    [' with NaN under a range operator', spec({ where: [{ field: 'n', op: '>', value: { $num: 'NaN' } }] })],
    [' with null under ==', spec({ where: [{ field: 'n', op: '==', value: null }] })],
    [' with an unknown tag as value', spec({ where: [{ ...where, value: { $oops: 1 } }] })],
    [' with an empty field path part', spec({ where: [{ ...where, field: 'a..b' }] })],
    [' ordered by a bad field', spec({ orderBy: [{ field: 'a/b', dir: 'asc' }] })],
    [' ordered in an unknown direction', spec({ orderBy: [{ field: 'n', dir: 'up' }] })],
    [' with 51 filters', spec({ where: Array.from({ length: 51 }, () => where) })],
    [' with filters that are not a list', spec({ where: where })],
  ];
  return [
    ...specs.map(([name, query]): [string, unknown] => [`query${name}`, { op: 'query', id: 6, query }]),
    ...specs.map(([name, query]): [string, unknown] => [
      `listen to a query${name}`,
      { op: 'listen', id: 7, target: { query } },
    ]),
    ['listen to a document', { op: 'listen', id: 8, target: { doc: 'users/a' } }],
    ['listen to a collection as a document', { op: 'listen', id: 8, target: { doc: 'users' } }],
    [
      'listen to a document and a query at once',
      { op: 'listen', id: 8, target: { doc: 'users/a', query: spec() } },
    ],
    ['listen without an id', { op: 'listen', target: { doc: 'users/a' } }],
    ['query with an id as text', { op: 'query', id: '6', query: spec() }],
  ];
}

describe('client frames', () => {
  it.each(frames)('%s is taken or refused as the schema does', (_, frame) => {
    const parsed = parseClientFrame(JSON.stringify(frame).replaceAll('100000000000000000000', '1e20'));
    const schema = clientMessageSchema.safeParse(frame);
    expect(parsed.ok).toBe(schema.success);
    // Equal as text too: a listen's spec is compared by its text, so the keys come in the schema's order.
    if (parsed.ok) expect(JSON.stringify(parsed.value)).toBe(JSON.stringify(schema.data));
    else expect(parsed.fault).toMatch(/^bad \w+ frame: /);
  });

  it('takes the valid frames of the common operations without the schema', () => {
    const schema = vi.spyOn(clientMessageSchema, 'safeParse');
    const valid = frames.filter(([, f]) => clientMessageSchema.safeParse(f).success);
    schema.mockClear();
    for (const [, f] of valid) expect(parseClientFrame(JSON.stringify(f)).ok).toBe(true);
    expect(valid.map(([name]) => name)).toEqual(
      expect.arrayContaining(['set', 'get', 'query', 'listen to a query', 'listen to a document']),
    );
    expect(schema).not.toHaveBeenCalled();
    schema.mockRestore();
  });

  // Clients and the logs read these texts: the schema's own words stay English and name the field.
  const term = { field: 'a', op: '==', value: 1 };
  it.each([
    [
      'a get without its path',
      { op: 'get', id: 1 },
      'Invalid input: expected string, received undefined at path',
    ],
    [
      'a fractional id',
      { op: 'get', id: 1.5, path: 'users/a' },
      'Invalid input: expected int, received number at id',
    ],
    ['a negative id', { op: 'get', id: -1, path: 'users/a' }, 'Too small: expected number to be >=0 at id'],
    ['an unknown key', { op: 'get', id: 1, path: 'users/a', x: 1 }, 'Unrecognized key: "x"'],
    ['an id as text', { op: 'unlisten', id: '4' }, 'Invalid input: expected number, received string at id'],
    [
      'a client id with a slash',
      { op: 'hello', clientId: 'a/b' },
      'Invalid string: must match pattern /^[A-Za-z0-9_-]{1,64}$/ at clientId',
    ],
    [
      'an unknown direction',
      { op: 'query', id: 1, query: { path: 'users', where: [], orderBy: [{ field: 'a', dir: 'up' }] } },
      'Invalid option: expected one of "asc"|"desc" at query.orderBy.0.dir',
    ],
    [
      '51 filters',
      { op: 'query', id: 1, query: { path: 'users', where: Array(51).fill(term), orderBy: [] } },
      'Too big: expected array to have <=50 items at query.where',
    ],
    [
      'an empty batch',
      { op: 'batch', id: 1, writes: [] },
      'Too small: expected array to have >=1 items at writes',
    ],
    [
      'a batch with a read in it',
      { op: 'batch', id: 1, writes: [{ op: 'get', path: 'users/a' }] },
      "Invalid discriminator value. Expected 'set' | 'update' | 'delete' at writes.0.op",
    ],
    [
      'a batch write with its own id',
      { op: 'batch', id: 1, writes: [{ op: 'delete', id: 2, path: 'users/a' }] },
      'Unrecognized key: "id" at writes.0',
    ],
  ])('words the fault of %s in full', (_, frame, fault) => {
    const parsed = parseClientFrame(JSON.stringify(frame));
    expect(parsed).toMatchObject({ ok: false, fault: `bad ${frame.op} frame: ${fault}` });
  });

  it('refuses a "__proto__" key that the parser made an own field', () => {
    const text = '{"op":"get","id":1,"path":"users/a","__proto__":{"x":1}}';
    expect(parseClientFrame(text).ok).toBe(false);
  });
});

// Server messages as a client reads them: the common ones without the schema, each taken or refused as the
// schema does, and taken as the same message.
const doc = { path: 'users/a', data: { n: 1, at: { $ts: [1, 2] } }, v: 3 };
const serverMessages: [string, unknown][] = [
  ['ack', { t: 'ack', id: 1 }],
  ['ack without an id', { t: 'ack' }],
  ['ack with a negative id', { t: 'ack', id: -1 }],
  ['doc', { t: 'doc', id: 2, doc }],
  ['doc that is not there', { t: 'doc', id: 2, doc: null }],
  ['doc with data that is a list', { t: 'doc', id: 2, doc: { ...doc, data: [1] } }],
  ['doc with a version as text', { t: 'doc', id: 2, doc: { ...doc, v: '3' } }],
  ['doc without a path', { t: 'doc', id: 2, doc: { data: {}, v: 1 } }],
  ['docs', { t: 'docs', id: 3, docs: [doc, { ...doc, path: 'users/b' }] }],
  ['docs with one bad document', { t: 'docs', id: 3, docs: [doc, { path: 1, data: {}, v: 1 }] }],
  ['snapshot', { t: 'snapshot', id: 4, docs: [] }],
  ['snapshot without its documents', { t: 'snapshot', id: 4 }],
  ['changes', { t: 'changes', targets: [{ id: 5, upserts: [doc], removes: ['users/c'] }] }],
  [
    'changes with a removal that is not text',
    { t: 'changes', targets: [{ id: 5, upserts: [], removes: [1] }] },
  ],
  ['changes with a target without an id', { t: 'changes', targets: [{ upserts: [], removes: [] }] }],
  ['changes without targets', { t: 'changes' }],
  ['identity', { t: 'identity', uid: 'u1', secret: null }],
  ['identity with its secret', { t: 'identity', uid: 'u1', secret: 's'.repeat(43) }],
  ['identity with an empty uid', { t: 'identity', uid: '', secret: null }],
  ['identity with a uid too long', { t: 'identity', uid: 'u'.repeat(129), secret: null }],
  ['identity with the longest uid', { t: 'identity', uid: 'u'.repeat(128), secret: null }],
  ['identity with a secret that is no text', { t: 'identity', uid: 'u1', secret: 7 }],
  ['identity without its secret', { t: 'identity', uid: 'u1' }],
  ['identity with a key more', { t: 'identity', uid: 'u1', secret: null, x: 1 }],
  ['error', { t: 'error', id: null, code: 'not-found', message: 'gone' }],
  ['error with an unknown code', { t: 'error', id: 1, code: 'oops', message: 'x' }],
  ['an unknown message', { t: 'hello' }],
  ['a list', [1]],
];

describe('server messages', () => {
  it.each(serverMessages)('%s is taken or refused as the schema does', (_, message) => {
    const schema = serverMessageSchema.safeParse(message);
    const parsed = parseServerMessage(JSON.parse(JSON.stringify(message)));
    expect(parsed).toEqual(schema.success ? schema.data : null);
  });

  it('takes acknowledgements, identities, documents and change sets without the schema', () => {
    const schema = vi.spyOn(serverMessageSchema, 'safeParse');
    const common = /^(ack|identity|identity with its secret|doc|docs|snapshot|changes)$/;
    for (const [name, message] of serverMessages.filter(([n]) => common.test(n)))
      expect(parseServerMessage(message), name).not.toBeNull();
    expect(schema).not.toHaveBeenCalled();
    schema.mockRestore();
  });
});
