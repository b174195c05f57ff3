/**
 * Types the Chromium lookup and launch flags for TypeScript callers.
 */
export function findChromium(): string | undefined;
export function requireChromium(): string;
export function chromiumArgs(): string[];
