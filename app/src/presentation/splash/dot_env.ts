/** The app's environment store: the values of the environment file loaded at start-up. */
export class DotEnv {
  private static readonly values = new Map<string, string>();

  private constructor() {}

  /** Parses "KEY=VALUE" lines (blank lines and "#" comments skipped, one pair of quotes removed). */
  static parse(text: string): Map<string, string> {
    const out = new Map<string, string>();
    text.split(/\r?\n/).forEach((raw, index) => {
      const line = raw.trim();
      if (line === '' || line.startsWith('#')) return;
      const match = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_.]*)\s*=\s*(.*)$/.exec(line);
      if (!match) throw new Error(`Line ${index + 1} of the environment file is not KEY=VALUE`);
      let value = match[2];
      const quoted = /^(['"])(.*)\1$/.exec(value);
      if (quoted) value = quoted[2];
      else value = value.replace(/\s+#.*$/, '');
      out.set(match[1], value);
    });
    return out;
  }

  /** Replaces the store's values with those of the file's text. */
  static load(text: string): void {
    const parsed = DotEnv.parse(text);
    DotEnv.values.clear();
    parsed.forEach((v, k) => DotEnv.values.set(k, v));
  }

  static get(key: string): string | undefined {
    return DotEnv.values.get(key);
  }

  static get size(): number {
    return DotEnv.values.size;
  }
}
