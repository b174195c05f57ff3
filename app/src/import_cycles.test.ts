// No module of the app reaches itself again through the imports that run when it loads: a circle makes the order
// in which modules start depend on who is imported first. Imports of types only and `import()` are left out:
// they run nothing at load.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = fileURLToPath(new URL('.', import.meta.url));

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|fixture|\.d\.ts$/.test(name) ? [path] : [];
  });
}

const statement =
  /^(?:import|export)\s+(type\s+)?([^'";]*?)\s*from\s*['"](\.[^'"]+)['"]|^import\s+['"](\.[^'"]+)['"]/gm;

/** The relative imports of `code` that load a module, resolved against `file`. */
export function loadedImports(file: string, code: string): string[] {
  const found: string[] = [];
  for (const [, typeOnly, names, from, bare] of code.matchAll(statement)) {
    if (typeOnly) continue;
    // `import { type A, type B } from` loads nothing either.
    const inner = /^\{([^}]*)\}$/.exec(names?.trim() ?? '');
    if (inner && inner[1].split(',').every((n) => /^\s*(type\s|$)/.test(n))) continue;
    const base = resolve(dirname(file), from ?? bare);
    const target = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
      (p) => existsSync(p) && statSync(p).isFile(),
    );
    if (target) found.push(target);
  }
  return found;
}

/** The circles of `graph` (strongly connected groups of more than one module, or one importing itself). */
export function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || graph.get(v)?.includes(v)) found.push(group.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

describe('import circles', () => {
  it.each([
    ["import { a } from './a';", ['a']],
    ["import type { a } from './a';", []],
    ["import { type a, type b } from './a';", []],
    ["import { type a, b } from './a';", ['a']],
    ["export { a } from './a';", ['a']],
    ["export type { a } from './a';", []],
    ["import './a';", ['a']],
    ["const a = await import('./a');", []],
    ["import {\n  a,\n  b,\n} from './a';", ['a']],
  ])('%j loads %j', (code, loaded) => {
    const dir = join(src, 'platform');
    const names = loadedImports(join(dir, 'x.ts'), code.replaceAll("'./a'", "'./lat_lng'")).map((p) =>
      relative(dir, p),
    );
    expect(names).toEqual(loaded.map(() => 'lat_lng.ts'));
  });

  it('finds a circle of two and of one, and none in a chain', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['a', 'c']],
      ['c', ['d']],
      ['d', []],
      ['e', ['e']],
    ]);
    expect(circles(graph)).toEqual([['a', 'b'], ['e']]);
  });

  it('the app has none', () => {
    const graph = new Map(sources(src).map((f) => [f, loadedImports(f, readFileSync(f, 'utf8'))]));
    expect(circles(graph).map((group) => group.map((f) => relative(src, f)))).toEqual([]);
  });
});
