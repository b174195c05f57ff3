/*
 * Checks that a bad ad-unit file is refused with its reason and that a good one replaces the asset
 * in the build output. Both tests work on real files in a temporary directory, whose path sits in
 * one shared variable that the cleanup after each test deletes. No build runs: the second test
 * calls the plugin's hooks itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { adUnitAssetPath, adUnitsSetting, readAdUnitsFile } from './ad_units_setting.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function setting(text: string): string {
  dir = mkdtempSync(join(tmpdir(), 'velmoro-ad-units-'));
  const file = join(dir, 'units.json');
  writeFileSync(file, text);
  return file;
}

describe('the ad-unit setting of the build', () => {
  it.each([
    ['not JSON', '{"inter_splash": ', /is not JSON/],
    ['a list', '["a"]', /is not a JSON object/],
    ['an id that is not text', '{"inter_splash": "a", "banner_all": 7}', /the id of banner_all is not text/],
  ])('refuses a file that is %s', (_n, text, error) => {
    expect(() => readAdUnitsFile(setting(text))).toThrow(error);
  });

  it('writes the named file over the committed asset in the output; without a setting it leaves the asset', () => {
    // This call also sets dir, so it has to come before the output path is joined from it.
    const file = setting('{"inter_splash": "real-unit"}');
    const out = join(dir, 'dist');
    mkdirSync(join(out, 'assets/ad_unit_id/prod'), { recursive: true });
    writeFileSync(join(out, adUnitAssetPath), '{"inter_splash": "test-unit"}');
    const run = (plugin: ReturnType<typeof adUnitsSetting>) => {
      // configResolved goes first: it resolves the output directory, here dir/dist, that the write
      // handler then uses.
      (plugin.configResolved as (c: unknown) => void)({ root: dir, build: { outDir: 'dist' } });
      (plugin.writeBundle as { handler: () => void }).handler();
    };
    run(adUnitsSetting(undefined));
    expect(readFileSync(join(out, adUnitAssetPath), 'utf8')).toContain('test-unit');
    run(adUnitsSetting(file));
    expect(readFileSync(join(out, adUnitAssetPath), 'utf8')).toContain('real-unit');
  });
});
