import { lazySchema, z } from '../../platform/zod';
import { recordError } from '../../platform/crash_reporting';
import { noFlagsSent, pairKey, type SentFlags } from './zone_decision';

/** The part of the preference store the flags live in (`PreferenceManager` has this shape). */
export interface TextPreferences {
  getString(key: string): Promise<string | null | undefined>;
  setString(key: string, value: string): Promise<unknown>;
}

export const zoneFlagsKey = 'zone_alert_flags';

// Stored form: {"v": 1, "zones": {"<idZone>": {"<friendCode>": [isSendInside, isSendOutSide]}}}.
// Only enter records are kept: a leave record (inside false) decides exactly like no record, so the map holds
// just the pairs whose friend is inside now.
const storedSchema = lazySchema(() =>
  z.object({
    v: z.literal(1),
    zones: z.record(z.string(), z.record(z.string(), z.tuple([z.boolean(), z.boolean()]))),
  }),
);

/**
 * What was recorded per (zone, friend) on this phone. Loaded once, kept in memory, written back after each change;
 * writes are chained so an older map never lands after a newer one.
 */
export class ZoneFlagStore {
  private readonly flags = new Map<string, Map<string, SentFlags>>();
  private loading?: Promise<void>;
  private saving: Promise<void> = Promise.resolve();
  private queued?: Promise<void>;
  private loaded = false;
  /** Pairs set while the stored map was still being read: they win over what was stored. */
  private readonly changedBeforeLoad = new Set<string>();

  constructor(
    private readonly prefs: TextPreferences,
    private readonly key: string = zoneFlagsKey,
  ) {}

  /** Reads the stored map once; a corrupt or unreadable one counts as empty (and is reported). */
  load(): Promise<void> {
    this.loading ??= this.read().finally(() => {
      this.loaded = true;
      this.changedBeforeLoad.clear();
    });
    return this.loading;
  }

  get(idZone: string, friendCode: string): SentFlags {
    return this.flags.get(idZone)?.get(friendCode) ?? noFlagsSent;
  }

  /** Records the pair's flags in memory at once; the promise settles when they are stored. Never rejects. */
  set(idZone: string, friendCode: string, next: SentFlags): Promise<void> {
    if (!this.loaded) this.changedBeforeLoad.add(pairKey(idZone, friendCode));
    let zone = this.flags.get(idZone);
    const current = zone?.get(friendCode);
    if (!next.isSendInside) {
      // Before the load ends, a pair still to be read may be the one this clears.
      if (!current && this.loaded) return this.saving;
      zone?.delete(friendCode);
      if (zone?.size === 0) this.flags.delete(idZone);
    } else {
      if (current?.isSendInside && current.isSendOutSide === next.isSendOutSide) return this.saving;
      if (!zone) this.flags.set(idZone, (zone = new Map()));
      zone.set(friendCode, { isSendInside: true, isSendOutSide: next.isSendOutSide });
    }
    return this.save();
  }

  /** Drops the pairs of zones that no longer exist; `zoneIds` is the whole zone list of a successful read. */
  retainZones(zoneIds: Iterable<string>): Promise<void> {
    const keep = new Set(zoneIds);
    let dropped = false;
    for (const id of [...this.flags.keys()]) {
      if (!keep.has(id)) {
        this.flags.delete(id);
        dropped = true;
      }
    }
    return dropped ? this.save() : this.saving;
  }

  /** Drops the pairs of friends not in `friendCodes`, the whole list of a delivered friend list. */
  retainFriends(friendCodes: Iterable<string>): Promise<void> {
    const keep = new Set(friendCodes);
    let dropped = false;
    for (const [id, zone] of [...this.flags]) {
      for (const friend of [...zone.keys()]) {
        if (!keep.has(friend)) {
          zone.delete(friend);
          dropped = true;
        }
      }
      if (zone.size === 0) this.flags.delete(id);
    }
    return dropped ? this.save() : this.saving;
  }

  /** Settles when every change made so far is stored. */
  flush(): Promise<void> {
    return this.saving;
  }

  /** Every recorded pair, keyed as `pairKey` does (tests and diagnostics). */
  snapshot(): Map<string, SentFlags> {
    const out = new Map<string, SentFlags>();
    for (const [zone, friends] of this.flags)
      for (const [friend, f] of friends) out.set(pairKey(zone, friend), f);
    return out;
  }

  private async read(): Promise<void> {
    let text: string | null | undefined;
    try {
      text = await this.prefs.getString(this.key);
    } catch (error) {
      recordError(error, { reason: 'zone flags: read failed', fatal: false });
      return;
    }
    if (text == null) return;
    let parsed: z.infer<ReturnType<typeof storedSchema>>;
    try {
      parsed = storedSchema().parse(JSON.parse(text));
    } catch (error) {
      recordError(new Error(`zone flags: stored value is not readable, starting empty (${String(error)})`), {
        reason: 'zone flags: corrupt setting',
        fatal: false,
      });
      return;
    }
    // Changes made before the load finished win over what was stored.
    for (const [zone, friends] of Object.entries(parsed.zones)) {
      for (const [friend, [inside, outside]] of Object.entries(friends)) {
        if (!inside || this.changedBeforeLoad.has(pairKey(zone, friend))) continue;
        let m = this.flags.get(zone);
        if (!m) this.flags.set(zone, (m = new Map()));
        m.set(friend, { isSendInside: inside, isSendOutSide: outside });
      }
    }
  }

  private encode(): string {
    const zones: Record<string, Record<string, [boolean, boolean]>> = {};
    for (const [zone, friends] of this.flags) {
      const entry: Record<string, [boolean, boolean]> = {};
      for (const [friend, f] of friends) entry[friend] = [f.isSendInside, f.isSendOutSide];
      zones[zone] = entry;
    }
    return JSON.stringify({ v: 1, zones });
  }

  private save(): Promise<void> {
    // One write waits at most; it encodes when it starts, so a burst of changes costs one or two writes.
    if (this.queued) return this.queued;
    // Never before the stored map is read, or the write would drop what is still to be read.
    const next = this.saving
      .then(() => this.loading)
      .then(async () => {
        this.queued = undefined;
        try {
          // The app's preference store answers false instead of failing.
          if ((await this.prefs.setString(this.key, this.encode())) === false)
            throw new Error('preference write refused');
        } catch (error) {
          recordError(error, { reason: 'zone flags: write failed', fatal: false });
        }
      });
    this.queued = next;
    this.saving = next;
    return next;
  }
}
