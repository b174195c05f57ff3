// The real ad-unit ids are a build setting, never committed: when VELMORO_AD_UNITS_FILE names a JSON file, the
// build writes it over the committed asset (which holds the ad network's public test units only). The file
// must be an object of string ids, or the build stops with the reason.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export const adUnitAssetPath = 'assets/ad_unit_id/prod/ad_id_android.json';

/** The file's text when it is a JSON object of strings; otherwise an error naming what is wrong. */
export function readAdUnitsFile(file: string): string {
  const text = readFileSync(file, 'utf8');
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`${file} is not JSON: ${(error as Error).message}`, { cause: error });
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json))
    throw new Error(`${file} is not a JSON object`);
  const bad = Object.entries(json).find(([, v]) => typeof v !== 'string');
  if (bad) throw new Error(`${file}: the id of ${bad[0]} is not text`);
  return text;
}

export function adUnitsSetting(file: string | undefined = process.env.VELMORO_AD_UNITS_FILE): Plugin {
  let outDir = '';
  return {
    name: 'velmoro-ad-units',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // Before the compressed copies are made: the public files are in the output by then.
    writeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        if (!file) return;
        writeFileSync(join(outDir, adUnitAssetPath), readAdUnitsFile(file));
      },
    },
  };
}
