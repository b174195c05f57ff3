import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@velmoro/docstore';
import { FireStorageClient } from './fire_storage_client';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

describe('FireStorageClient', () => {
  it('uploads a picked picture and gives its download address', async () => {
    const files = new MemoryFileStore();
    const client = FireStorageClient.initialize(files);
    expect(FireStorageClient.instance).toBe(client);
    const task = client.uploadFile('avatar_user/me.png', new Blob([png], { type: 'image/png' }));
    const result = await task;
    expect(result.path).toBe('avatar_user/me.png');
    expect(await client.getDownloadUrl('avatar_user/me.png')).toBe(result.downloadUrl);
    expect(files.read('avatar_user/me.png')?.bytes).toEqual(png);
  });

  it('a failed upload rejects the task with the error', async () => {
    const client = FireStorageClient.initialize(new MemoryFileStore());
    await expect(
      client.uploadFile('avatar_user/x.png', new Uint8Array([1, 2, 3]), 'image/png'),
    ).rejects.toThrow();
    await expect(client.getDownloadUrl('avatar_user/x.png')).rejects.toThrow();
  });
});
