/*
 * Checks the IndexedDB log of unanswered writes in a real browser: what one opening adds and
 * leaves unremoved, the next one restores. The tests open, close and reopen a log under one name,
 * because an opening gives null while another holds the name or when its stored writes cannot be
 * read.
 */
import { IndexedDbPendingWriteLog } from '@velmoro/docstore/remote';
import { describe, expect, it, vi } from 'vitest';

const set = (id: number, name: string) => ({
  op: 'set' as const,
  id,
  path: `users/me/zones/${name}`,
  data: { name },
});

describe('the pending-write log in IndexedDB', () => {
  it('gives the next opening what was not answered, in the order made, with ids past the last one', async () => {
    // The time in the name keeps leftovers of an earlier run out of `restored`, which must start
    // as null.
    const name = `pending-${Date.now()}`;
    const first = (await IndexedDbPendingWriteLog.open(name))!;
    expect(first.restored).toBeNull();
    first.add('phoneA', set(4, 'a'));
    first.add('phoneA', set(2, 'b'));
    first.add('phoneA', set(7, 'c'));
    first.remove('phoneA', 7);
    await first.close();

    const second = (await IndexedDbPendingWriteLog.open(name))!;
    // Added as 4, 2, 7 with 7 removed: the rest comes back by ascending id, and nextId is 8, past
    // the removed 7 too.
    expect(second.restored).toEqual({ clientId: 'phoneA', nextId: 8, writes: [set(2, 'b'), set(4, 'a')] });
    await second.close();
  });

  it('belongs to one page at a time: another opening while it is held keeps its writes in memory', async () => {
    const name = `pending-lock-${Date.now()}`;
    const held = (await IndexedDbPendingWriteLog.open(name))!;
    expect(await IndexedDbPendingWriteLog.open(name)).toBeNull();
    await held.close();
    const after = await IndexedDbPendingWriteLog.open(name);
    expect(after).not.toBeNull();
    await after!.close();
  });

  it('that cannot be read keeps this run’s writes in memory and lets go of the page’s hold on it', async () => {
    const name = `pending-unreadable-${Date.now()}`;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const getAll = vi.spyOn(IDBObjectStore.prototype, 'getAll').mockImplementation(() => {
      throw new DOMException(
        'The operation failed for reasons unrelated to the database itself',
        'UnknownError',
      );
    });
    try {
      await expect(IndexedDbPendingWriteLog.open(name)).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('pending writes are kept in memory only'));
    } finally {
      // The real getAll must be back before the reopening below, which shows that the failed
      // opening did not keep its hold.
      getAll.mockRestore();
      warn.mockRestore();
    }
    const after = await IndexedDbPendingWriteLog.open(name);
    expect(after).not.toBeNull();
    await after!.close();
  });
});
