/*
 * Tests the build's own plugins through the functions and hooks they export, without running a
 * build. The file-writing ones work on small bundles in a temporary directory and are judged by
 * what is on disk afterwards. The font test reads the installed font package, and the start script
 * is run as text against a fake page. That fake keeps queues of frames, timers and listeners, so
 * each test decides when a frame is painted and what time it is.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { compileHint, compileHints } from './compile_hints.ts';
import { compressDirectory } from './compress_assets.ts';
import { noFrameBackstopMs, startAfterPaintScript, withEntryAfterPaint } from './entry_after_paint.ts';
import { keepFontSubsets } from './font_subsets.ts';

describe('keepFontSubsets', () => {
  it("keeps the faces of the named subsets of the font package's weight file, with their ranges", () => {
    const css = readFileSync(createRequire(import.meta.url).resolve('@fontsource/roboto/700.css'), 'utf8');
    const kept = keepFontSubsets(css, 'roboto', ['latin', 'latin-ext']);
    const faces = [...kept.matchAll(/url\(\.\/files\/(roboto-[a-z-]+-700-normal)\.woff2\)/g)].map(
      (m) => m[1],
    );
    // Sorted, so the check does not depend on the order of the faces in the package's file.
    expect(faces.sort()).toEqual(['roboto-latin-700-normal', 'roboto-latin-ext-700-normal']);
    expect(kept.match(/@font-face/g)).toHaveLength(2);
    expect(kept.match(/unicode-range/g)).toHaveLength(2);
    // The source must hold more than the two kept faces, or the checks above would pass with
    // nothing filtered out.
    expect(css.match(/@font-face/g)!.length).toBeGreaterThan(2);
  });
});

describe('compressDirectory', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes a brotli and a gzip copy beside each text file worth it, and leaves the rest', () => {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-compress-'));
    mkdirSync(join(dir, 'bundle'));
    // 200 lines of 37 characters make 7400 bytes of repeating text, well worth compressing,
    // against 15 bytes for the page below.
    const script = 'console.log("a line of the bundle");\n'.repeat(200);
    writeFileSync(join(dir, 'bundle', 'index-AbCdEf12.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>');
    // 4096 equal bytes would shrink very well, so it is the file's kind and not its size or
    // content that must keep it from being copied.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    compressDirectory(dir);
    const file = join(dir, 'bundle', 'index-AbCdEf12.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(script);
    // Too small to gain, or not text.
    expect(
      ['index.html.br', 'index.html.gz', 'logo.png.br', 'logo.png.gz'].filter((f) =>
        existsSync(join(dir, f)),
      ),
    ).toEqual([]);
  });
});

describe('compileHints', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The written bundle of a build: the entry chunk with its map, and a chunk loaded later.
  function written() {
    dir = mkdtempSync(join(tmpdir(), 'velmoro-hints-'));
    mkdirSync(join(dir, 'bundle'));
    const entry = 'import"./later.js";\nconsole.log(1);\n';
    // Generated line 2, column 0 comes from line 7 of main.ts.
    const map = { version: 3, sources: ['main.ts'], names: [], mappings: 'AAAA;AAMA' };
    writeFileSync(join(dir, 'bundle', 'index-Ab12.js'), entry);
    writeFileSync(join(dir, 'bundle', 'index-Ab12.js.map'), JSON.stringify(map));
    writeFileSync(join(dir, 'bundle', 'later-Cd34.js'), 'export const x = 1;\n');
    // Holds just the fields this run of the hook reads. The page is an asset and has to be passed
    // over by its type, and the later chunk has no map on disk, as the hook allows.
    const bundle = {
      'bundle/index-Ab12.js': { type: 'chunk', isEntry: true, fileName: 'bundle/index-Ab12.js' },
      'bundle/later-Cd34.js': { type: 'chunk', isEntry: false, fileName: 'bundle/later-Cd34.js' },
      'index.html': { type: 'asset', fileName: 'index.html' },
    };
    // Each call makes a new plugin, so nothing is remembered between two writes except what the
    // files themselves say.
    const write = () =>
      (compileHints((chunk) => chunk.isEntry).writeBundle as (o: unknown, b: unknown) => void)(
        { dir },
        bundle,
      );
    return { entry, write };
  }

  it('puts the hint on the first line of the chosen chunks only, once, and keeps their maps right', () => {
    const { entry, write } = written();
    write();
    // The second run finds the hint already on the first line and skips the file together with its
    // map. Were the map still rewritten, it would begin with two semicolons and point every line
    // one too far down.
    write();
    const read = (f: string) => readFileSync(join(dir, 'bundle', f), 'utf8');
    expect(read('index-Ab12.js')).toBe(`${compileHint}\n${entry}`);
    expect(read('later-Cd34.js')).toBe('export const x = 1;\n');
    // One generated line more at the top, and nothing else: the line of console.log(1) still maps to line 7.
    expect(JSON.parse(read('index-Ab12.js.map'))).toEqual({
      version: 3,
      sources: ['main.ts'],
      names: [],
      mappings: ';AAAA;AAMA',
    });
  });
});

describe('entry after paint', () => {
  // A page head with a slot for the entry script between the styles and the stylesheet link, so a
  // test can see both what replaces the script and where it lands.
  const page = (entry: string) =>
    `<head>\n    <style></style>\n    ${entry}\n    <link rel="stylesheet" crossorigin href="/bundle/index-X.css">\n  </head>`;

  it('fetches the entry as a preload where its script was, and starts that same file from an inline module', () => {
    const html = withEntryAfterPaint(
      page('<script type="module" crossorigin src="/bundle/index-AbCd.js"></script>'),
    );
    // A script tag left with a src would let the browser start the bundle by itself, without
    // waiting for the paint.
    expect(html).not.toMatch(/<script[^>]+src=/);
    expect(html).toContain('<link rel="modulepreload" crossorigin href="/bundle/index-AbCd.js">');
    const inline = /<script type="module">([^<]+)<\/script>/.exec(html)![1];
    expect(inline).toBe(startAfterPaintScript('/bundle/index-AbCd.js'));
    // Before the stylesheet, as the entry script was: nothing else of the page moves.
    expect(html.indexOf('modulepreload')).toBeLessThan(html.indexOf('stylesheet'));
  });

  it('refuses a page without its entry script, rather than shipping one that never starts', () => {
    expect(() => withEntryAfterPaint(page(''))).toThrow(/no entry module script/);
  });

  // The start script run against a page whose frames, timers and visibility the test drives.
  function runStart(visibility: 'visible' | 'hidden') {
    const imports: string[] = [];
    const frames: (() => void)[] = [];
    let timers: { at: number; run: () => void }[] = [];
    const listeners: (() => void)[] = [];
    let now = 0;
    const fakeDocument = {
      visibilityState: visibility,
      // Other event types are dropped, so hide() reaches just the listeners a real visibility
      // change would.
      addEventListener: (type: string, listener: () => void) => {
        if (type === 'visibilitychange') listeners.push(listener);
      },
    };
    // import( is syntax and cannot be passed in as a parameter, so it is renamed to a plain call
    // that records the address. replace changes the first match alone, hence the check that none
    // is left.
    const script = startAfterPaintScript('/bundle/index-AbCd.js').replace('import(', 'load(');
    expect(script).not.toContain('import(');
    // The parameters carry the names of the browser's globals and shadow them, so the script's
    // calls land in the queues above.
    new Function('document', 'requestAnimationFrame', 'setTimeout', 'load', script)(
      fakeDocument,
      (frame: () => void) => frames.push(frame),
      (run: () => void, ms = 0) => timers.push({ at: now + ms, run }),
      (src: string) => imports.push(src),
    );
    // The clock moves before the due timers run, and those are taken off the list first. A timer
    // set by one of them therefore counts from the new time and waits for the next call, even with
    // no delay: set at 16, it is due at 16 but runs at the call for 20.
    const runTimersUntil = (ms: number) => {
      now = ms;
      const due = timers.filter((t) => t.at <= ms);
      timers = timers.filter((t) => t.at > ms);
      for (const t of due) t.run();
    };
    return {
      imports,
      // splice empties the queue before the callbacks run, so each runs once and a frame requested
      // by one of them waits for the next call.
      frame: () => frames.splice(0).forEach((f) => f()),
      runTimersUntil,
      // The state changes before the listeners are told, since a listener may read it to decide
      // whether to start.
      hide: () => {
        fakeDocument.visibilityState = 'hidden';
        listeners.forEach((l) => l());
      },
    };
  }

  it('imports the bundle in the task after the first frame, not in the frame nor before it', () => {
    const page = runStart('visible');
    page.runTimersUntil(16);
    expect(page.imports).toEqual([]);
    page.frame();
    // The frame's callback may do no more than set a timer: an import here would compete with the
    // very paint it should follow.
    expect(page.imports).toEqual([]);
    page.runTimersUntil(20);
    expect(page.imports).toEqual(['/bundle/index-AbCd.js']);
    // Timers still pending after the start come due here and must not import the bundle again.
    page.runTimersUntil(5_000);
    expect(page.imports).toHaveLength(1);
  });

  // Each row gives the first visibility, what happens to the page next, and the time by which the
  // import must have happened. The constant types keep the visibility values narrow enough for
  // runStart.
  it.each([
    ['a page hidden from the start', 'hidden', () => undefined, 0],
    ['a page hidden before its first frame', 'visible', (p: ReturnType<typeof runStart>) => p.hide(), 0],
    ['a page that paints no frame', 'visible', () => undefined, noFrameBackstopMs],
  ] as const)('starts %s without waiting for a frame', (_name, visibility, then, startsAt) => {
    const page = runStart(visibility);
    then(page);
    // With a start at 0 there is no earlier moment to look at; for the backstop, one millisecond
    // before it nothing may have been imported.
    if (startsAt > 0) {
      page.runTimersUntil(startsAt - 1);
      expect(page.imports).toEqual([]);
    }
    page.runTimersUntil(startsAt);
    expect(page.imports).toEqual(['/bundle/index-AbCd.js']);
    // A frame and every timer after that start nothing more.
    page.frame();
    page.runTimersUntil(startsAt + 5_000);
    expect(page.imports).toEqual(['/bundle/index-AbCd.js']);
  });
});
