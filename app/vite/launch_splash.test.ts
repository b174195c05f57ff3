/*
 * Checks where the splash lands in a built page and what it may contain. The markup is loaded once
 * through Vite's module runner and shared by the tests, which only read it. One test compares text
 * positions in the finished page, one searches the stylesheet, and the last passes pages that lack
 * one of the two places the splash is put by.
 */
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadLaunchSplashMarkup, withLaunchSplash } from './launch_splash.ts';

const page = `<!doctype html>
<html lang="en">
  <head>
    <title>Velmoro</title>
    <script type="module" crossorigin src="/bundle/index-AbCd.js"></script>
    <link rel="stylesheet" crossorigin href="/bundle/index-EfGh.css">
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

let markup: Awaited<ReturnType<typeof loadLaunchSplashMarkup>>;
beforeAll(async () => {
  markup = await loadLaunchSplashMarkup(fileURLToPath(new URL('..', import.meta.url)));
}, 60_000);

describe('withLaunchSplash', () => {
  it("puts the title's font and the splash's style ahead of the bundle, and the splash before the root", () => {
    const html = withLaunchSplash(markup, page, '/app/', ['bundle/roboto-latin-700-normal-X1.woff2']);
    // A text that is missing gives -1, so a lost font link, style or splash fails its greater-than
    // check instead of slipping through.
    const at = (text: string) => html.indexOf(text);
    const font = at('<link rel="preload" as="font" type="font/woff2" crossorigin href="/app/bundle/roboto');
    expect(font).toBeGreaterThan(at('</title>'));
    expect(at('<style id="velmoro-launch-style">')).toBeGreaterThan(font);
    expect(at('<script type="module"')).toBeGreaterThan(at('</style>'));
    expect(at('<div id="velmoro-launch"')).toBeGreaterThan(at('<body>'));
    expect(at('<div id="root"></div>')).toBeGreaterThan(at('<div id="velmoro-launch"'));
    // The logo comes from under the app's base, at every density.
    expect(html).toContain('src="/app/assets/images/splash/new_logo_1x.png"');
    expect(html).toContain(
      'srcset="/app/assets/images/splash/new_logo_2x.png 2x, /app/assets/images/splash/new_logo_3x.png 3x"',
    );
  });

  it('draws with nothing a script sets: no custom property, which only the app sets once it runs', () => {
    expect(markup.launchSplashCss()).not.toMatch(/var\(/);
  });

  // Each page lacks one of the two anchors. The check for both runs before anything is inserted,
  // so no half-filled page comes back.
  it.each([
    ['no root element', page.replace('<div id="root"></div>', '<main></main>')],
    ['no title', page.replace('<title>Velmoro</title>', '')],
  ])('fails clearly on a page with %s', (_name, html) => {
    expect(() => withLaunchSplash(markup, html, '/')).toThrow(/index\.html has no/);
  });
});
