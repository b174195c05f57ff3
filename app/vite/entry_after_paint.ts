// The main bundle runs for a few hundred milliseconds on a slow phone. As the page's module script it runs at the
// end of parsing whenever its background compile has finished by then, and that holds the page's own splash back
// from the screen until it is done: the first paint came early on some starts and half a second later on others.
// Fetched as a module preload (so it still arrives, and compiles as it streams, beside the page) and imported in
// the task after the first frame that has the splash, it leaves that frame to the splash on every start.
// A hidden page paints no frame, so it starts at once; the timer is a backstop for a web view that never paints.
import type { Plugin } from 'vite';

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/** How long a visible page may go without a frame before the bundle runs anyway. */
export const noFrameBackstopMs = 1_000;

/** The script that starts the bundle at `src`: a module script, so that it runs once the page is parsed. */
export function startAfterPaintScript(src: string): string {
  return [
    `let started = false;`,
    `const start = () => { if (started) return; started = true; import(${JSON.stringify(src)}); };`,
    `if (document.visibilityState === 'hidden') start();`,
    `else {`,
    `requestAnimationFrame(() => setTimeout(start));`,
    `setTimeout(start, ${noFrameBackstopMs});`,
    `document.addEventListener('visibilitychange', start, { once: true });`,
    `}`,
  ].join(' ');
}

/** The page with its entry script turned into a module preload and a start after the first painted frame. */
export function withEntryAfterPaint(html: string): string {
  const found = entryScript.exec(html);
  if (!found) throw new Error('The page has no entry module script to start after its first paint');
  const src = found[1];
  const start =
    `<link rel="modulepreload" crossorigin href="${src}">\n` +
    `    <script type="module">${startAfterPaintScript(src)}</script>`;
  return html.replace(entryScript, () => start);
}

export function entryAfterPaint(): Plugin {
  return {
    name: 'velmoro:entry-after-paint',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const html = bundle['index.html'];
      if (!html || html.type !== 'asset') return;
      html.source = withEntryAfterPaint(String(html.source));
    },
  };
}
