// The main bundle is what every start runs at once: nearly every function the splash and its steps call is in
// it. Marked with this comment on its first line, the web view's engine compiles each of its functions while the
// file streams in, on a background thread, instead of one function at a time on the main thread at its first
// call. Engines without the hint read a plain comment.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

/** The code with the hint as its first line, once. */
export function withCompileHint(code: string): string {
  return code.startsWith(`${compileHint}\n`) ? code : `${compileHint}\n${code}`;
}

/** The source map of the hinted code: every generated line one further down. */
export function mapWithCompileHint(mapText: string): string {
  const map = JSON.parse(mapText) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/** Adds the hint to the written files of the chosen chunks (and their maps), before they are compressed. */
export function compileHints(
  chosen: (chunk: { isEntry: boolean; fileName: string; moduleIds: readonly string[] }) => boolean,
): Plugin {
  return {
    name: 'velmoro:compile-hints',
    apply: 'build',
    enforce: 'post',
    writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk' || !chosen(out)) continue;
        const file = join(dir, out.fileName);
        const code = readFileSync(file, 'utf8');
        const hinted = withCompileHint(code);
        if (hinted === code) continue;
        writeFileSync(file, hinted);
        if (existsSync(`${file}.map`)) {
          writeFileSync(`${file}.map`, mapWithCompileHint(readFileSync(`${file}.map`, 'utf8')));
        }
      }
    },
  };
}
