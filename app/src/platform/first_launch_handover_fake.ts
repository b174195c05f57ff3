import type { FirstLaunchHandover } from './first_launch_handover';

/**
 * The handover of unit tests: one for every tab of a test, as IndexedDB is one for a browser profile.
 * `failWrites` makes every write reject.
 */
export class MemoryFirstLaunchHandover implements FirstLaunchHandover {
  code: string | null = null;
  failWrites = false;

  async read(): Promise<string | null> {
    return this.code;
  }

  async write(code: string): Promise<void> {
    if (this.failWrites) throw new Error('the handover could not be written');
    this.code = code;
  }
}
