import { describe, expect, it } from 'vitest';
import { allowedPictureAddress, type PictureHosts } from './picture_address';

const local: PictureHosts = { backend: 'local', storeBase: 'http://127.0.0.1:8787/' };
const cloud: PictureHosts = { backend: 'firebase', storageBucket: 'velmoro-app.appspot.com' };
const dataPng = 'data:image/png;base64,iVBORw0KGgo=';

describe('picture addresses the app loads', () => {
  it.each<[string, PictureHosts, string | null, string | null]>([
    [
      'the store server file, relative',
      local,
      '/files/avatar_user/a/b.jpg?v=3',
      'http://127.0.0.1:8787/files/avatar_user/a/b.jpg?v=3',
    ],
    [
      'the store server file, absolute',
      local,
      'http://127.0.0.1:8787/files/x.png',
      'http://127.0.0.1:8787/files/x.png',
    ],
    ['another host', local, 'https://tracker.example/me.png', null],
    ['the store host on another port', local, 'http://127.0.0.1:9999/files/x.png', null],
    ['the store origin outside /files/', local, '/admin/docs', null],
    ['a path climbing out of /files/', local, '/files/../admin/docs', null],
    ['credentials in the address', local, 'http://u:p@127.0.0.1:8787/files/x.png', null],
    ['a protocol-relative address elsewhere', local, '//tracker.example/files/x.png', null],
    ['a picture in the address', local, dataPng, dataPng],
    ['a script in the address', local, 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['nothing', local, null, null],
    ['a blank', local, ' ', null],
    [
      'the configured bucket',
      cloud,
      'https://firebasestorage.googleapis.com/v0/b/velmoro-app.appspot.com/o/avatar_user%2Fa.jpg?alt=media',
      'https://firebasestorage.googleapis.com/v0/b/velmoro-app.appspot.com/o/avatar_user%2Fa.jpg?alt=media',
    ],
    ['another bucket', cloud, 'https://firebasestorage.googleapis.com/v0/b/someone-else/o/a.jpg', null],
    [
      'the bucket over plain http',
      cloud,
      'http://firebasestorage.googleapis.com/v0/b/velmoro-app.appspot.com/o/a.jpg',
      null,
    ],
    ['a local file address in cloud mode', cloud, '/files/a.jpg', null],
  ])('%s', (_name, hosts, address, expected) => {
    expect(allowedPictureAddress(address, hosts)).toBe(expected);
  });
});
