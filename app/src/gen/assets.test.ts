import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { Assets, allAssetPaths, flagCodes, flagPath } from './assets.gen';

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const publicDir = join(appDir, 'public');
const srcDir = join(appDir, 'src');

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });

const filesOnDisk = walk(join(publicDir, 'assets')).map((f) => relative(publicDir, f).split('\\').join('/'));
const catalogue = allAssetPaths();

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// Every 'assets/...' string literal in the app's code, with the file it sits in.
function assetLiteralsInCode(): { file: string; literal: string }[] {
  const found: { file: string; literal: string }[] = [];
  for (const file of walk(srcDir)) {
    if (!/\.(ts|tsx)$/.test(file) || file.includes(`${join('gen', 'tools')}`)) continue;
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(['"`])(assets\/(?:\.env[^'"`$\s]*|[A-Za-z0-9_][^'"`$\s]*))/g)) {
      found.push({ file: relative(srcDir, file), literal: m[2] });
    }
  }
  return found;
}

describe('asset catalogue', () => {
  it.each(catalogue)('%s is a non-empty file', (path) => {
    const file = join(publicDir, path);
    expect(existsSync(file), `${path} is missing`).toBe(true);
    expect(statSync(file).size).toBeGreaterThan(0);
  });

  it('names every file under public/assets, and each once', () => {
    expect(new Set(catalogue).size).toBe(catalogue.length);
    expect([...filesOnDisk].sort()).toEqual([...catalogue].sort());
  });

  it('holds the paths the zone, language and map tables of the app name', () => {
    const named = [
      'assets/icons/svg/zones/ic_show_home.svg',
      'assets/icons/svg/zones/ic_show.svg',
      'assets/icons/svg/zones/ic_show_default.svg',
      'assets/images/markers/safe_marker.png',
      'assets/images/markers/danger_warning.png',
      'assets/images/markers/my_marker.png',
      'assets/images/languages/ge.png',
      'assets/images/languages/indonesia.png',
      'assets/images/map/street_map.png',
      'assets/icons/svg/rates/rate_5.svg',
      'assets/ad_unit_id/prod/ad_id_android.json',
    ];
    for (const path of named) expect(catalogue).toContain(path);
    expect(Assets.icons.svg.zones.icShowDefault.path).toBe('assets/icons/svg/zones/ic_show_default.svg');
    expect(Assets.images.markers.dangerGolf.path).toBe('assets/images/markers/danger_golf.png');
  });

  it('gives each of the 246 countries of the built-in list a flag', () => {
    expect(new Set(flagCodes).size).toBe(246);
    expect(flagCodes[0]).toBe('VN');
    expect(flagPath('VN')).toBe('assets/images/flags/vn_flag.png');
    expect(flagPath('an')).toBe('assets/images/flags/an_flag.png');
    for (const code of flagCodes) expect(catalogue).toContain(flagPath(code));
  });
});

describe('asset paths named in the code', () => {
  const literals = assetLiteralsInCode();

  it('finds the literals it checks', () => {
    expect(literals.some((l) => l.literal === 'assets/images/new_logo.png')).toBe(true);
  });

  it.each(literals.map((l) => [l.literal, l.file]))('%s (in %s) resolves to a file', (literal) => {
    if (/\.[a-z0-9]+$/i.test(literal)) {
      expect(existsSync(join(publicDir, literal)), `${literal} is missing`).toBe(true);
      expect(statSync(join(publicDir, literal)).size).toBeGreaterThan(0);
    } else {
      // A path built from a prefix ("assets/images/markers/safe_" + name + ".png"): the prefix must lead somewhere.
      expect(
        filesOnDisk.some((f) => f.startsWith(literal)),
        `nothing starts with ${literal}`,
      ).toBe(true);
    }
  });
});

describe('asset contents', () => {
  const pngs = catalogue.filter((p) => p.endsWith('.png'));
  const svgs = catalogue.filter((p) => p.endsWith('.svg'));

  it.each(pngs)('%s is a PNG picture', (path) => {
    const bytes = readFileSync(join(publicDir, path));
    expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
    const { width, height } = pngSize(bytes);
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
  });

  it.each(svgs)('%s is an SVG picture with a drawing area', (path) => {
    const text = readFileSync(join(publicDir, path), 'utf8');
    expect(text.trimStart().startsWith('<svg')).toBe(true);
    expect(text).toMatch(/viewBox="0 0 \d+(\.\d+)? \d+(\.\d+)?"/);
    expect(text).toMatch(/<(path|circle|rect|ellipse|polygon|g)\b/);
    expect(text.trimEnd().endsWith('</svg>')).toBe(true);
  });

  it('keeps the flag pictures at 4:3 and the language flags at 3:2', () => {
    for (const code of flagCodes) {
      const { width, height } = pngSize(readFileSync(join(publicDir, flagPath(code))));
      expect(width * 3).toBe(height * 4);
    }
    for (const image of Object.values(Assets.images.languages)) {
      const { width, height } = pngSize(readFileSync(join(publicDir, image.path)));
      expect(width * 2).toBe(height * 3);
    }
  });

  it('draws the zone markers square, as the map shows them', () => {
    for (const image of Object.values(Assets.images.markers)) {
      const { width, height } = pngSize(readFileSync(join(publicDir, image.path)));
      expect(width).toBe(height);
    }
  });

  it('gives the ad-unit file the 37 members of the ad-unit record, in order, as test units', () => {
    const json = JSON.parse(
      readFileSync(join(publicDir, Assets.adUnitId.prod.adIdAndroid), 'utf8'),
    ) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'inter_splash',
      'app_open_on_resume',
      'native_language',
      'native_language2',
      'native_language3',
      'native_intro',
      'native_intro1',
      'native_intro2',
      'native_intro3',
      'native_permission',
      'native_user',
      'banner_home',
      'banner_collapse_home',
      'banner_all',
      'native_user2',
      'native_edit_user',
      'native_share',
      'native_find',
      'native_add',
      'native_home',
      'native_location_near_by',
      'native_guide',
      'native_list_friend',
      'inter_add_friend',
      'inter_create_zone',
      'inter_edit_user',
      'inter_intro',
      'inter_item',
      'native_find_friend',
      'native_location',
      'native_tracking_user_list',
      'banner_collab_home',
      'inter_add_account',
      'banner_collapse_realtime',
      'inter_all',
      'native_all',
      'native_popup_permission',
    ]);
    for (const value of Object.values(json)) {
      expect(typeof value).toBe('string');
      // The published sample publisher of the ad network: test ads only.
      expect(value).toMatch(/^ca-app-pub-3940256099942544\/\d{10}$/);
    }
  });

  it('keeps the environment file as plain KEY=value lines', () => {
    const lines = readFileSync(join(publicDir, Assets.envProd), 'utf8')
      .split('\n')
      .filter((l) => l.trim() !== '' && !l.startsWith('#'));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^[A-Z_][A-Z0-9_]*=.*$/);
  });
});
