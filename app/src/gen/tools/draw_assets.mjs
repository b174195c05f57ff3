// Draws every picture of the asset catalogue into app/public/assets: vector icons as SVG files, the rest rendered
// to PNG in the system's Chromium, and the page's icon. Run: node app/src/gen/tools/draw_assets.mjs [path prefix ...]
// (CHROMIUM_PATH, else "chromium"); with prefixes, only the pictures whose path starts with one of them.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { flagIconsDir } from './draw_lib.mjs';
import { icons } from './icons.mjs';
import { antillesFlag, languageFlags, logo, pictures } from './pictures.mjs';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public');
const assetsDir = join(publicDir, 'assets');
const only = process.argv.slice(2);
const wanted = (rel) => only.length === 0 || only.some((prefix) => rel.startsWith(prefix));

function write(rel, data) {
  const file = join(assetsDir, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  }).trim();
}

// The catalogue is the one list of flag codes.
const catalogue = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'assets.gen.ts'), 'utf8');
const flagCodes = [
  ...catalogue.match(/flagCodes: readonly string\[\] = \[([\s\S]*?)\];/)[1].matchAll(/'([A-Z]{2})'/g),
].map((m) => m[1]);

const dataUrl = (svg) => `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

async function render(page, svg, width, height, { fit = 'fill', radius = 0 } = {}) {
  await page.setViewportSize({ width: Math.max(width, 16), height: Math.max(height, 16) });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><div id="box" style="width:${width}px;height:${height}px;border-radius:${radius}px;overflow:hidden"><img src="${dataUrl(svg)}" style="display:block;width:100%;height:100%;object-fit:${fit}"></div></body></html>`,
  );
  await page.waitForFunction(() => document.querySelector('img')?.complete);
  return page.locator('#box').screenshot({ omitBackground: true });
}

/** An .ico file of PNG pictures (each entry: its size, then the PNG bytes). */
function icoOf(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, at);
    header.writeUInt8(size >= 256 ? 0 : size, at + 1);
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(png.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...pngs.map(({ png }) => png)]);
}

const svgs = Object.fromEntries(Object.entries(icons()).filter(([rel]) => wanted(rel)));
for (const [rel, svg] of Object.entries(svgs)) write(rel, svg);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
try {
  for (const [rel, { svg, width, height }] of Object.entries(pictures())) {
    if (wanted(rel)) write(rel, await render(page, svg, width, height));
  }
  if (wanted('favicon.ico')) {
    const pngs = [];
    for (const size of [16, 32, 48]) pngs.push({ size, png: await render(page, logo, size, size) });
    writeFileSync(join(publicDir, 'favicon.ico'), icoOf(pngs));
  }
  for (const [file, code] of Object.entries(languageFlags)) {
    if (!wanted(`images/languages/${file}`)) continue;
    const svg = readFileSync(join(flagIconsDir, '4x3', `${code}.svg`), 'utf8');
    write(`images/languages/${file}`, await render(page, svg, 144, 96, { fit: 'cover', radius: 10 }));
  }
  for (const code of flagCodes) {
    const lower = code.toLowerCase();
    if (!wanted(`images/flags/${lower}_flag.png`)) continue;
    const svg =
      lower === 'an' ? antillesFlag : readFileSync(join(flagIconsDir, '4x3', `${lower}.svg`), 'utf8');
    write(`images/flags/${lower}_flag.png`, await render(page, svg, 96, 72, { radius: 6 }));
  }
} finally {
  await browser.close();
}
console.log(
  `drew ${Object.keys(svgs).length} icons, ${Object.keys(pictures()).length} pictures, ${flagCodes.length + 10} flags`,
);
