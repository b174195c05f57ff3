// Writes the splash into the page itself, so that it paints with the page's style sheets, before the bundle has
// been fetched and run: its markup and style come from the React splash's own look (src/presentation/splash),
// so the two cannot drift apart. The title's font is asked for with the page, so the first paint uses it.
import { fileURLToPath } from 'node:url';
import { runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite';
import type * as Markup from '../src/presentation/splash/launch_splash_markup.ts';

type LaunchSplashMarkup = Pick<typeof Markup, 'launchSplashCss' | 'launchSplashHtml'>;

const markupModule = fileURLToPath(
  new URL('../src/presentation/splash/launch_splash_markup.ts', import.meta.url),
);

/** The app's own splash modules, loaded the way the app's code is (Vite's module runner). */
export async function loadLaunchSplashMarkup(root: string): Promise<LaunchSplashMarkup> {
  const { module } = await runnerImport<LaunchSplashMarkup>(markupModule, {
    root,
    configFile: false,
    logLevel: 'error',
  });
  return module;
}

export interface LaunchSplashOptions {
  /** Font files of the build to load with the page (matched against their output names). */
  readonly preloadFonts: readonly RegExp[];
}

const rootElement = '<div id="root"></div>';
const titleEnd = '</title>';

/**
 * The page with the splash's font requests and style right after its title, ahead of the bundle's own requests,
 * and its markup before the app's root element.
 */
export function withLaunchSplash(
  markup: LaunchSplashMarkup,
  html: string,
  base: string,
  fontFiles: readonly string[] = [],
): string {
  for (const needed of [rootElement, titleEnd])
    if (!html.includes(needed)) throw new Error(`index.html has no ${needed} to place the splash by`);
  const url = (path: string) => `${base.endsWith('/') ? base : `${base}/`}${path}`;
  const fonts = fontFiles.map(
    (file) => `\n    <link rel="preload" as="font" type="font/woff2" crossorigin href="${url(file)}">`,
  );
  const style = `\n    <style id="velmoro-launch-style">\n${markup.launchSplashCss()}    </style>`;
  return html
    .replace(titleEnd, `${titleEnd}${fonts.join('')}${style}`)
    .replace(rootElement, `${markup.launchSplashHtml(url)}\n    ${rootElement}`);
}

function fontFilesOf(ctx: IndexHtmlTransformContext, wanted: readonly RegExp[]): string[] {
  if (!ctx.bundle) return [];
  return Object.values(ctx.bundle)
    .filter((out) => out.type === 'asset' && wanted.some((re) => re.test(out.fileName)))
    .map((out) => out.fileName)
    .sort();
}

export function launchSplash(options: LaunchSplashOptions): Plugin {
  let base = '/';
  let root = '';
  let markup: Promise<LaunchSplashMarkup> | null = null;
  return {
    name: 'velmoro:launch-splash',
    configResolved(config) {
      base = config.base;
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler: async (html, ctx) => {
        markup ??= loadLaunchSplashMarkup(root);
        return withLaunchSplash(await markup, html, base, fontFilesOf(ctx, options.preloadFonts));
      },
    },
  };
}
