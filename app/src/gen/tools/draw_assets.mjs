// Draws every picture of the asset catalogue into app/public/assets: vector icons as SVG files, the rest rendered
// to PNG in the system's Chromium. Run: node app/src/gen/tools/draw_assets.mjs  (CHROMIUM_PATH, else "chromium").
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { flagIconsDir } from './draw_lib.mjs';
import { icons } from './icons.mjs';
import { antillesFlag, languageFlags, pictures } from './pictures.mjs';

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets');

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

const svgs = icons();
for (const [rel, svg] of Object.entries(svgs)) write(rel, svg);

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
const page = await browser.newPage({ deviceScaleFactor: 1 });
try {
  for (const [rel, { svg, width, height }] of Object.entries(pictures())) {
    write(rel, await render(page, svg, width, height));
  }
  for (const [file, code] of Object.entries(languageFlags)) {
    const svg = readFileSync(join(flagIconsDir, '4x3', `${code}.svg`), 'utf8');
    write(`images/languages/${file}`, await render(page, svg, 144, 96, { fit: 'cover', radius: 10 }));
  }
  for (const code of flagCodes) {
    const lower = code.toLowerCase();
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
