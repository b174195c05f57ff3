import { afterEach, describe, expect, it, vi } from 'vitest';
import { QRCodeHelper } from '../shared/helper/qr_code_helper';
import { deviceGallery } from './gallery';
import { webShareSheet } from './share_sheet';
import { capacitorTempDirectory, type TempDirectory } from './temp_directory';

const files: TempDirectory = {
  writeFile: async (name) => `/CACHE/${name}`,
  readFile: async () => new Uint8Array([137, 80, 78, 71]),
};

// Headless Chromium has no share API: each test puts in the one it needs, on the navigator object itself.
function stubNavigator(share: ((data: ShareData) => Promise<void>) | undefined, canShare = true) {
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'canShare', { value: () => canShare, configurable: true });
}

function catchDownloads() {
  const downloads: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  return downloads;
}

afterEach(() => {
  vi.restoreAllMocks();
  for (const name of ['share', 'canShare']) Reflect.deleteProperty(navigator, name);
});

describe('web share sheet', () => {
  it('shares the file itself with the text', async () => {
    const shared: ShareData[] = [];
    stubNavigator(async (data) => void shared.push(data));
    await webShareSheet(files).shareFiles(['/CACHE/image.png'], 'Image QR code');
    expect(shared).toHaveLength(1);
    expect(shared[0].text).toBe('Image QR code');
    expect(shared[0].files!.map((f) => [f.name, f.type, f.size])).toEqual([['image.png', 'image/png', 4]]);
  });

  it('returns normally when the user closes the sheet, and passes other failures on', async () => {
    stubNavigator(() => Promise.reject(new DOMException('closed', 'AbortError')));
    await expect(webShareSheet(files).shareFiles(['/CACHE/image.png'], 'Photo')).resolves.toBe('shared');
    stubNavigator(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    await expect(webShareSheet(files).shareFiles(['/CACHE/image.png'], 'Photo')).rejects.toThrow(
      'not allowed',
    );
  });

  it.each([
    ['has no share API', undefined, true],
    ['cannot share files', async () => undefined, false],
  ])('hands the file over as a download when the browser %s', async (_name, share, canShare) => {
    stubNavigator(share, canShare);
    const downloads = catchDownloads();
    expect(await webShareSheet(files).shareFiles(['/CACHE/image.png'], 'Photo')).toBe('downloaded');
    expect(downloads.map((d) => d.name)).toEqual(['image.png']);
    expect(downloads[0].href.startsWith('blob:')).toBe(true);
  });

  it('a file already saved as a download is not downloaded a second time', async () => {
    stubNavigator(undefined);
    const downloads = catchDownloads();
    const sheet = webShareSheet(files);
    expect(await sheet.shareFiles(['/CACHE/image.png'], 'Photo', { alreadySaved: true })).toBe('downloaded');
    expect(downloads).toEqual([]);
  });

  it('a text goes to the share sheet, or without one to the clipboard, and says which', async () => {
    const shared: ShareData[] = [];
    stubNavigator(async (data) => void shared.push(data));
    expect(await webShareSheet(files).shareText('store://velmoro')).toBe('shared');
    expect(shared).toEqual([{ text: 'store://velmoro' }]);
    stubNavigator(undefined);
    const copied: string[] = [];
    vi.spyOn(navigator.clipboard, 'writeText').mockImplementation(async (t) => void copied.push(t));
    expect(await webShareSheet(files).shareText('store://velmoro')).toBe('copied');
    expect(copied).toEqual(['store://velmoro']);
  });
});

describe('browser gallery and temporary files', () => {
  it('saves a picture to the gallery as a download', async () => {
    const downloads = catchDownloads();
    await deviceGallery.saveImage(new Uint8Array([1, 2]), 'velmoro_1.png');
    expect(downloads.map((d) => d.name)).toEqual(['velmoro_1.png']);
  });

  it('keeps one image.png in the temporary directory, holding the last bytes written', async () => {
    const helper = new QRCodeHelper({ tempDirectory: capacitorTempDirectory });
    const first = await helper.saveTemp(new Uint8Array([1, 2, 3]));
    const second = await helper.saveTemp(new Uint8Array([7, 7]));
    expect(first.path).toBe(second.path);
    expect(second.path.endsWith('/image.png')).toBe(true);
    expect([...(await capacitorTempDirectory.readFile(second.path))]).toEqual([7, 7]);
  });

  it('refuses a file name that would leave the temporary directory', async () => {
    await expect(capacitorTempDirectory.writeFile('../evil.png', new Uint8Array([1]))).rejects.toThrow(
      'plain file name',
    );
  });
});
