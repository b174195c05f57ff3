import { BehaviorSubject, type Observable } from 'rxjs';
import type { StoreUser } from '../data/model/store_user';

function platformLocaleName(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  const tag = nav?.language || Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  return tag.replace(/-/g, '_');
}

/** Process-wide holder of the current user, the paid-install flag and the platform locale. */
export class Global {
  private static _instance: Global | undefined;
  private static _defaultLocale: string | undefined;

  private readonly userSubject = new BehaviorSubject<StoreUser | null>(null);

  /** Whether the install came through a paid channel; advertising decides by it. */
  isPaidUser = false;

  private constructor() {}

  static get instance(): Global {
    return (Global._instance ??= new Global());
  }

  /** The platform's locale name, language and region joined by "_" ("en_US"); read once. */
  static get defaultLocale(): string {
    return (Global._defaultLocale ??= platformLocaleName());
  }

  /** False for an organic or unattributed network, true otherwise, also while none is known. */
  static isPaidNetwork(network: string | null | undefined): boolean {
    if (network === null || network === undefined) return true;
    const name = network.toLowerCase();
    return !(name.includes('organic') || name.includes('unattributed'));
  }

  /** The current user's document as this app last read or wrote it; "me" in every path is its code. */
  get user(): StoreUser | null {
    return this.userSubject.value;
  }

  /** Always replaced as a whole, by the record or a modified copy of it. */
  set user(value: StoreUser | null) {
    this.userSubject.next(value);
  }

  /** The current user now and after every replacement. */
  get userChanges(): Observable<StoreUser | null> {
    return this.userSubject.asObservable();
  }

  /** The current user, or a clear failure for the operations that need one. */
  requireUser(): StoreUser {
    const user = this.userSubject.value;
    if (user === null) throw new TypeError('No current user: Global.user is not set');
    return user;
  }
}
