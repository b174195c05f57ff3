import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { Assets } from './assets.gen';
import { noInternetPicture } from './bundled_pictures';

it('the bundled no-internet picture is the asset file, byte for byte', () => {
  const file = fileURLToPath(
    new URL(`../../public/${Assets.icons.permission.icNoInternetConnection.path}`, import.meta.url),
  );
  const bundled = Buffer.from(noInternetPicture.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64');
  expect(bundled.equals(readFileSync(file))).toBe(true);
});
