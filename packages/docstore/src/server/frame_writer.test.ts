import { describe, expect, it } from 'vitest';
import type { EncDoc } from '../core/encoding.ts';
import type { ServerMessage, TargetChange } from '../core/protocol.ts';
import { DocTexts } from './doc_texts.ts';
import { frames as frameStream, toFrames } from './frame_writer.ts';

const docOf = (path: string, chars: number): EncDoc => ({ path, data: { s: 'x'.repeat(chars) }, v: 1 });

/** The messages a client reads back from the frames, in order. */
function readBack(frames: string[]): ServerMessage[] {
  return frames.flatMap((f) => {
    const parsed = JSON.parse(f) as ServerMessage | ServerMessage[];
    return Array.isArray(parsed) ? parsed : [parsed];
  });
}

/** Every target's documents and removals, merged across messages, in order. */
function merged(messages: ServerMessage[]): Map<number, { upserts: string[]; removes: string[] }> {
  const out = new Map<number, { upserts: string[]; removes: string[] }>();
  for (const m of messages) {
    if (m.t !== 'changes') continue;
    for (const t of m.targets) {
      const e = out.get(t.id) ?? { upserts: [], removes: [] };
      e.upserts.push(...t.upserts.map((d) => d.path));
      e.removes.push(...t.removes);
      out.set(t.id, e);
    }
  }
  return out;
}

describe('outgoing frames', () => {
  const bound = 10_000;
  const shared = docOf('users/a', 900);
  const cases: [string, ServerMessage[]][] = [
    [
      'one write seen by many targets',
      [
        {
          t: 'changes',
          targets: Array.from({ length: 200 }, (_, i) => ({ id: i + 1, upserts: [shared], removes: [] })),
        },
      ],
    ],
    [
      'one target with many documents and removals',
      [
        {
          t: 'changes',
          targets: [
            {
              id: 7,
              upserts: Array.from({ length: 60 }, (_, i) => docOf(`users/u${i}`, 500)),
              removes: Array.from({ length: 300 }, (_, i) => `users/gone${i}`),
            },
          ],
        },
      ],
    ],
    [
      // The targets of one subscription carry the very same lists; one beside them has the same documents and
      // other removals, and must not be given theirs.
      'targets sharing their lists beside one with other removals',
      (() => {
        const upserts = [docOf('users/b', 300), docOf('users/c', 300)];
        const removes = ['users/x'];
        return [
          {
            t: 'changes',
            targets: [
              ...Array.from({ length: 100 }, (_, i) => ({ id: i + 1, upserts, removes })),
              { id: 101, upserts, removes: ['users/y'] },
              { id: 102, upserts: [...upserts], removes },
            ],
          },
        ] satisfies ServerMessage[];
      })(),
    ],
    [
      'shared lists too large for one frame',
      (() => {
        const upserts = Array.from({ length: 30 }, (_, i) => docOf(`users/s${i}`, 500));
        const removes = Array.from({ length: 20 }, (_, i) => `users/r${i}`);
        return [
          { t: 'changes', targets: Array.from({ length: 5 }, (_, i) => ({ id: i + 1, upserts, removes })) },
        ] satisfies ServerMessage[];
      })(),
    ],
    [
      'replies around a change set',
      [
        { t: 'ack', id: 1 },
        {
          t: 'changes',
          targets: Array.from({ length: 50 }, (_, i) => ({ id: i + 1, upserts: [shared], removes: [] })),
        },
        { t: 'doc', id: 2, doc: shared },
      ],
    ],
  ];

  it.each(cases)(
    '%s: frames stay within the bound and read back as the same changes, in order',
    (_n, messages) => {
      const frames = toFrames(messages, bound);
      for (const f of frames) expect(f.length).toBeLessThanOrEqual(bound + 1000);
      const back = readBack(frames);
      expect(back.filter((m) => m.t !== 'changes')).toEqual(messages.filter((m) => m.t !== 'changes'));
      const want = merged(messages);
      expect(merged(back)).toEqual(want);
      // Replies keep their place around the change set.
      const kinds = (ms: ServerMessage[]) =>
        ms.map((m) => m.t).filter((t, i, a) => t !== 'changes' || a[i - 1] !== 'changes');
      expect(kinds(back)).toEqual(kinds(messages));
    },
  );

  it('makes frames only as they are asked for, the same as all at once', () => {
    const doc = docOf('users/a', 900);
    const messages: ServerMessage[] = [
      { t: 'ack', id: 1 },
      {
        t: 'changes',
        targets: Array.from({ length: 100 }, (_, i) => ({ id: i + 1, upserts: [doc], removes: [] })),
      },
    ];
    const stream = frameStream(messages, bound);
    const first = stream.next();
    expect(first.done).toBe(false);
    expect((first.value as string).length).toBeLessThanOrEqual(bound);
    expect([first.value, ...stream]).toEqual(toFrames(messages, bound));
  });

  it('keeps a single document larger than the bound whole, in a frame of its own', () => {
    const large = docOf('users/big', 30_000);
    const targets: TargetChange[] = [
      { id: 1, upserts: [docOf('users/s', 10)], removes: [] },
      { id: 2, upserts: [large], removes: [] },
    ];
    const frames = toFrames([{ t: 'changes', targets }], bound);
    expect(frames).toHaveLength(2);
    expect(readBack(frames)).toEqual([
      { t: 'changes', targets: [targets[0]] },
      { t: 'changes', targets: [targets[1]] },
    ]);
  });

  it('sends a small batch as one frame, one message bare and several as an array', () => {
    expect(toFrames([{ t: 'ack', id: 1 }], bound)).toEqual(['{"t":"ack","id":1}']);
    expect(
      toFrames(
        [
          { t: 'ack', id: 1 },
          { t: 'ack', id: 2 },
        ],
        bound,
      ),
    ).toEqual(['[{"t":"ack","id":1},{"t":"ack","id":2}]']);
  });

  // Replies are written out by hand (without walking the message): they must be exactly what the message's JSON is.
  const odd: EncDoc = {
    path: 'users/é "q" \\ x',
    data: { s: 'line\nbreak \u2028 ✓ 😀', n: -0.5e-7, big: 1e21, list: [null, true, { m: { k: 'v' } }] },
    v: 3,
  };
  const replies: [string, ServerMessage][] = [
    ['an acknowledgement', { t: 'ack', id: 9_007_199_254_740_991 }],
    ['an empty answer', { t: 'docs', id: 0, docs: [] }],
    ['an answer of several documents', { t: 'docs', id: 4, docs: [shared, odd, docOf('users/c', 3)] }],
    ['a first result', { t: 'snapshot', id: 5, docs: [odd] }],
    ['a document', { t: 'doc', id: 6, doc: odd }],
    ['no document', { t: 'doc', id: 7, doc: null }],
    ['a refusal', { t: 'error', id: null, code: 'invalid-argument', message: 'bad "frame"' }],
    ['an identity', { t: 'identity', uid: 'u1', secret: null }],
    ['a change set', { t: 'changes', targets: [{ id: 2, upserts: [odd, shared], removes: ['users/x'] }] }],
  ];
  it.each(replies)('writes %s as its JSON, with documents’ texts kept or not', (_n, m) => {
    const texts = new DocTexts();
    for (const held of [null, texts, texts]) {
      expect(toFrames([m], bound, held)).toEqual([JSON.stringify(m)]);
      expect(toFrames([m, { t: 'ack', id: 1 }], bound, held)).toEqual([
        JSON.stringify([m, { t: 'ack', id: 1 }]),
      ]);
    }
  });

  it('keeps a change set’s documents in the shared texts, for the next connection that hears them', () => {
    const texts = new DocTexts();
    const heard: ServerMessage = { t: 'changes', targets: [{ id: 1, upserts: [odd], removes: [] }] };
    toFrames([heard], bound, texts);
    expect(texts.holds(odd)).toBe(true);
    const other: ServerMessage = { t: 'changes', targets: [{ id: 7, upserts: [odd], removes: [] }] };
    expect(toFrames([other], bound, texts)).toEqual([JSON.stringify(other)]);
  });

  // Around the bound, a batch's messages either make one frame that is their JSON or are cut as before.
  it('makes one frame of what fits and cuts what does not, at the bound exactly', () => {
    const bound = 2000;
    const upserts = [docOf('users/a', 10)];
    const base = (chars: number): ServerMessage[] => [
      { t: 'changes', targets: [1, 2, 3].map((id) => ({ id, upserts, removes: ['users/z'] })) },
      { t: 'changes', targets: [{ id: 4, upserts: [docOf('users/b', chars)], removes: [] }] },
      { t: 'ack', id: 5 },
    ];
    const fixed = JSON.stringify(base(0)).length;
    for (let extra = -3; extra <= 3; extra++) {
      const messages = base(bound - 1 - fixed + extra);
      const json = JSON.stringify(messages);
      const frames = toFrames(messages, bound);
      if (json.length < bound) expect(frames).toEqual([json]);
      else {
        expect(frames.length).toBeGreaterThan(1);
        for (const f of frames) expect(f.length).toBeLessThanOrEqual(bound);
        expect(readBack(frames)).toEqual(messages);
      }
    }
    const alone: ServerMessage = {
      t: 'changes',
      targets: [{ id: 1, upserts: [docOf('users/c', bound)], removes: [] }],
    };
    expect(toFrames([alone], bound)).toEqual([JSON.stringify(alone)]);
    expect(toFrames([], bound)).toEqual([]);
  });
});
