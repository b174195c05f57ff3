/*
 * Checks when `loadAvatarPicture` gives a blob and when it gives null, with a fake `fetch` in
 * place of the network. The table compares only "picture or none", so a rejected request must come
 * back as null and not as a throw.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadAvatarPicture } from './avatar_picture';

/**
 * The Response takes its content type from this blob's type, which the loader checks; the two
 * bytes are not decoded.
 */
const png = new Blob([new Uint8Array([0x89, 0x50])], { type: 'image/png' });
const answer = (status: number, body: Blob) => async () => new Response(body, { status });

describe('loadAvatarPicture', () => {
  it.each<[string, string | null, typeof fetch, boolean]>([
    ['a picture of the file store', '/files/avatar_user/a.png', answer(200, png) as typeof fetch, true],
    ['not found', '/files/avatar_user/a.png', answer(404, png) as typeof fetch, false],
    [
      'an unreachable host',
      '/files/avatar_user/a.png',
      (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch,
      false,
    ],
    [
      'an answer that is no picture',
      '/files/avatar_user/a.png',
      answer(200, new Blob(['<html>'], { type: 'text/html' })) as typeof fetch,
      false,
    ],
    ['no address', null, answer(200, png) as typeof fetch, false],
  ])('%s', async (_name, address, get, found) => {
    expect((await loadAvatarPicture(address, get)) !== null).toBe(found);
  });

  it('asks no host but the file store', async () => {
    const get = vi.fn(answer(200, png)) as unknown as typeof fetch;
    expect(await loadAvatarPicture('https://elsewhere.example/a.png', get)).toBeNull();
    // The address is refused before any request goes out.
    expect(get).not.toHaveBeenCalled();
  });
});
