import { describe, expect, it } from 'vitest';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { CacheImageService } from './cache_image_service';

const inMarker = (name: string) =>
  Filesystem.stat({ path: `marker/${name}`, directory: Directory.Cache }).then(
    () => true,
    () => false,
  );

describe('CacheImageService on the filesystem plugin', () => {
  it('a removal finds the picture a save wrote (both in the folder "marker")', async () => {
    const service = new CacheImageService();
    const file = await service.save(new Uint8Array([137, 80, 78, 71]), 'Friend01.png');
    expect(file.path).toContain('marker/Friend01.png');
    expect(await inMarker('Friend01.png')).toBe(true);
    await service.remove('Friend01.png');
    expect(await inMarker('Friend01.png')).toBe(false);
  });

  it('removing a picture that was never saved does nothing', async () => {
    await expect(new CacheImageService().remove('never-saved.png')).resolves.toBeUndefined();
  });

  it.each(['../users.png', 'a/b.png', '..'])('refuses the name %j', async (name) => {
    const service = new CacheImageService();
    await expect(service.save(new Uint8Array([1]), name)).rejects.toThrow(/plain file name/);
    await expect(service.remove(name)).rejects.toThrow(/plain file name/);
  });
});
