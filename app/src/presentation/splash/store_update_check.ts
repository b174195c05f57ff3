/** The store's update check of this launch. */
export interface StoreUpdateCheck {
  /** Whether the dialog offers "Later". */
  readonly showLater: boolean;
  initialize(): Promise<void>;
  /** Whether the store has a newer version than this one; known once initialised. */
  readonly isUpdateDue: boolean;
  /** The later button: runs the later action and lets the dialog close. */
  later(): void;
  /** The update button: hands the user to the store listing. */
  update(): Promise<void>;
}

export interface StoreUpdateCheckOptions {
  readonly showLater: boolean;
  readonly onLater: () => void;
  readonly openStoreListing: () => Promise<void>;
  /** The store's version lookup; none means no newer version is known. */
  readonly storeVersion?: () => Promise<string | null>;
  readonly appVersion?: string;
}

/** Compares dotted versions by their numbers; a malformed one counts as not newer. */
export function isNewerVersion(store: string, app: string): boolean {
  const parse = (v: string) => (/^\d+(\.\d+)*$/.test(v.trim()) ? v.trim().split('.').map(Number) : null);
  const a = parse(store);
  const b = parse(app);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/**
 * An update is due when the store's version is newer than the app's. Without a store lookup (a browser has
 * no store listing to read) nothing is ever due. A failed lookup counts as nothing due.
 */
export class AppStoreUpdateCheck implements StoreUpdateCheck {
  private due = false;

  constructor(private readonly options: StoreUpdateCheckOptions) {}

  get showLater(): boolean {
    return this.options.showLater;
  }

  get isUpdateDue(): boolean {
    return this.due;
  }

  async initialize(): Promise<void> {
    const lookup = this.options.storeVersion;
    if (!lookup || !this.options.appVersion) return;
    try {
      const store = await lookup();
      this.due = store !== null && isNewerVersion(store, this.options.appVersion);
    } catch {
      this.due = false;
    }
  }

  later(): void {
    this.options.onLater();
  }

  update(): Promise<void> {
    return this.options.openStoreListing();
  }
}
