// The font package's weight files declare a face for every script it covers; the app keeps the faces of the
// scripts its texts are written in (the others fall back to the system font, which on Android is this one).
import type { Plugin } from 'vite';

/** Keeps only the @font-face rules of `subsets` in a weight file of the package. */
export function keepFontSubsets(css: string, family: string, subsets: readonly string[]): string {
  const keep = new Set(subsets.map((s) => s.toLowerCase()));
  // Each face comes as "/* <family>-<subset>-<weight>-<style> */ @font-face { ... }".
  const face = new RegExp(
    `/\\* ${family}-([a-z-]+)-\\d+-(?:normal|italic) \\*/\\s*@font-face\\s*\\{[^}]*\\}\\s*`,
    'g',
  );
  return css.replace(face, (rule, subset: string) => (keep.has(subset) ? rule : ''));
}

export function fontSubsets(packageName: string, family: string, subsets: readonly string[]): Plugin {
  const weightFile = new RegExp(`${packageName.replace('/', '\\/')}\\/\\d+(?:-italic)?\\.css$`);
  return {
    name: 'velmoro:font-subsets',
    enforce: 'pre',
    transform(code, id) {
      if (!weightFile.test(id.split('?')[0])) return null;
      return { code: keepFontSubsets(code, family, subsets), map: null };
    },
  };
}
