import { describe, expect, it } from 'vitest';
import { LazyImagePicker, type ImagePickerPlatform } from './image_picker';
import type { DeviceShareSheet } from './share_sheet';
import { laterShareSheet } from './share_sheet_later';

// Both adapters load their code at the first call; a failed load must fail only that call.
function flakyLoader<T>(value: T): { load: () => Promise<T>; loads: () => number } {
  let count = 0;
  return {
    load: async () => {
      if (++count === 1) throw new Error('chunk fetch failed');
      return value;
    },
    loads: () => count,
  };
}

describe('adapters whose code loads at their first call', () => {
  it('the share sheet: a failed load fails that share, the next loads again and then once', async () => {
    const calls: string[] = [];
    const sheet: DeviceShareSheet = {
      shareText: async (text) => (calls.push(`text ${text}`), 'copied'),
      shareFiles: async (paths, text, options) => (
        calls.push(`files ${paths.join()} ${text} ${options?.alreadySaved ?? false}`),
        'downloaded'
      ),
    };
    const loader = flakyLoader(sheet);
    const later = laterShareSheet(loader.load);
    await expect(later.shareText('hi')).rejects.toThrow('chunk fetch failed');
    expect(await later.shareText('hi')).toBe('copied');
    expect(await later.shareFiles(['/a.png'], 'look', { alreadySaved: true })).toBe('downloaded');
    expect(calls).toEqual(['text hi', 'files /a.png look true']);
    expect(loader.loads()).toBe(2);
  });

  it('the image picker: a failed load fails that pick, the next loads again and then once', async () => {
    const picks: unknown[] = [];
    const picker = {
      pickImage: async (source: string, options: object) => (
        picks.push([source, options]),
        { path: '/p.jpg', webPath: 'blob:p' }
      ),
    } as ImagePickerPlatform;
    const loader = flakyLoader(picker);
    const later = new LazyImagePicker(loader.load);
    await expect(later.pickImage('camera', {})).rejects.toThrow('chunk fetch failed');
    expect(await later.pickImage('gallery', { quality: 80 })).toEqual({ path: '/p.jpg', webPath: 'blob:p' });
    await later.pickImage('camera', {});
    expect(picks).toEqual([
      ['gallery', { quality: 80 }],
      ['camera', {}],
    ]);
    expect(loader.loads()).toBe(2);
  });
});
