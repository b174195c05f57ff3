import { AlertType } from '../../shared/enum/alert_type';
import { unawaited } from '../../platform/unawaited';
import type { StoreFriend } from '../../data/model/store_friend';
import type { StoreUser } from '../../data/model/store_user';
import type { StoreZone } from '../../data/model/store_zone';
import type { ZoneListRead } from '../../data/firestore/zone_manager';
import { FaultReporter } from '../../platform/fault_reporter';
import { isDocStoreError } from '@velmoro/docstore';
import {
  decideCrossing,
  isPairOf,
  pairKey,
  planFriend,
  type DistanceKm,
  type PlannedStep,
  type SentFlags,
  zoneDistances,
} from './zone_decision';
import type { ZoneFlagStore } from './zone_flag_store';

/** The store operations the check uses (`FirestoreClient` has them). */
export interface ZoneCheckClient {
  fetchUser(code: string): Promise<StoreUser | null | undefined>;
  getReadableListZone(code: string): Promise<ZoneListRead>;
  updateFieldZone(idZone: string, fields: Record<string, unknown>): Promise<void>;
}

/** Writes one alert entry into the owner's history (`PushNotificationService` does). */
export interface ZoneAlertWriter {
  newCreateHistoryNotifyFirebase(friendCode: string, zone: StoreZone, alertType: AlertType): Promise<unknown>;
}

export interface ZoneCheckDeps {
  readonly client: ZoneCheckClient;
  readonly alerts: ZoneAlertWriter;
  /** `Global::user` as it is now. */
  readonly currentUser: () => StoreUser | null | undefined;
  readonly flags: ZoneFlagStore;
  readonly distanceKm: DistanceKm;
}

export class MissingUserError extends TypeError {
  constructor(what: string) {
    super(`${what} is absent`);
    this.name = 'MissingUserError';
  }
}

/**
 * One tick's comparison of every friend with the owner's zones. Enter and leave are decided per (zone, friend) from
 * what this phone recorded for that pair; the zone document's two flags are still written after each alert.
 * Friends' documents and entries are written by other phones: one that is missing or unreadable, or an alert that
 * cannot be written for one pair, is reported once and costs only that friend (or pair); the others go on.
 */
export class ZoneCheck {
  /** Pairs whose alert step has not settled yet; a later check leaves them alone. */
  private readonly inFlight = new Set<string>();
  /** Leave steps still running beside the loop. */
  private readonly leaving = new Set<Promise<void>>();
  private readonly friendFaults = new FaultReporter('zone check: friend left out');
  private readonly zoneFaults = new FaultReporter('zone check: zone left out');
  private readonly alertFaults = new FaultReporter('zone check: alert not written');

  constructor(private readonly deps: ZoneCheckDeps) {}

  async run(friends: readonly StoreFriend[]): Promise<void> {
    const { client, flags, distanceKm } = this.deps;
    const owner = this.deps.currentUser();
    if (!owner) throw new MissingUserError('Global::user');
    await flags.load();
    const { zones, unreadable } = await client.getReadableListZone(owner.code);
    // An unreadable zone cannot be compared, but it still exists: its pairs keep what they recorded.
    for (const bad of unreadable)
      this.zoneFaults.report(bad.id, bad.error, `users/${owner.code}/zones/${bad.id}`);
    this.zoneFaults.retain(unreadable.map((bad) => bad.id));
    unawaited(flags.retainZones([...zones.map((z) => z.idZone), ...unreadable.map((bad) => bad.id)]));
    // An empty list is also what a loading or emptied holder gives, so only a list with friends says who left.
    if (friends.length > 0) {
      const codes = friends.map((f) => f.code);
      unawaited(flags.retainFriends(codes));
      this.friendFaults.retain(codes);
      // Only the pairs reported so far are looked at, not every zone with every friend.
      const known = new Set(codes);
      this.alertFaults.retainWhere((key) => isPairOf(key, zones, known));
    }

    const toZones = zoneDistances(zones, distanceKm);
    const flagsOf = (idZone: string, friendCode: string) => flags.get(idZone, friendCode);
    for (const friend of friends) {
      // The friend's document as stored now, read also when the entry does not allow tracking.
      const user = await this.readFriend(friend.code);
      if (!user) continue;
      const position = {
        code: friend.code,
        allow: friend.allow,
        allowTrack: user.allowTrack,
        lat: user.lat,
        lon: user.lon,
      };
      const steps = planFriend(zones, position, flagsOf, toZones);
      for (const step of steps) {
        if (this.inFlight.has(pairKey(step.zone.idZone, step.friendCode))) continue;
        // Decided again from the pair's flags as they are now: a leave step of an earlier check may have settled
        // this pair while the enter steps before it were awaited.
        const crossing = decideCrossing(step.zone, step.inside, flags.get(step.zone.idZone, step.friendCode));
        if (crossing.kind === 'none') continue;
        if (crossing.kind === 'record') {
          unawaited(flags.set(step.zone.idZone, step.friendCode, crossing.next));
        } else if (crossing.alert === 'enter') {
          await this.alertStep(step, AlertType.enter, crossing.next);
        } else {
          const leave: Promise<void> = this.alertStep(step, AlertType.leave, crossing.next).finally(() =>
            this.leaving.delete(leave),
          );
          this.leaving.add(leave);
          unawaited(leave, 'zone check: leave step');
        }
      }
    }
  }

  /**
   * The friend's user document, or null when it is missing or unreadable (reported, that friend skipped this
   * tick). A failure of the store itself ends the check: the other friends' reads would meet it too.
   */
  private async readFriend(code: string): Promise<StoreUser | null> {
    let user: StoreUser | null | undefined;
    try {
      user = await this.deps.client.fetchUser(code);
    } catch (error) {
      if (isDocStoreError(error)) throw error;
      this.friendFaults.report(code, error, `users/${code}`);
      return null;
    }
    if (!user) {
      this.friendFaults.report(code, new MissingUserError(`users/${code}`));
      return null;
    }
    this.friendFaults.clear(code);
    return user;
  }

  /** Settles when the leave steps started so far have ended (whatever their outcome). */
  async settled(): Promise<void> {
    while (this.leaving.size > 0) await Promise.allSettled([...this.leaving]);
  }

  private async alertStep(
    step: PlannedStep<StoreZone>,
    alertType: AlertType,
    next: SentFlags,
  ): Promise<void> {
    const zone = step.zone;
    const key = pairKey(zone.idZone, step.friendCode);
    this.inFlight.add(key);
    try {
      try {
        await this.deps.alerts.newCreateHistoryNotifyFirebase(step.friendCode, zone, alertType);
      } catch (error) {
        // The pair keeps its flags, so the next tick tries the same alert again; the other pairs go on.
        this.alertFaults.report(key, error, `alert of ${step.friendCode} in zone ${zone.idZone}`);
        return;
      }
      this.alertFaults.clear(key);
      await this.deps.flags.set(zone.idZone, step.friendCode, next);
      await this.writeZoneFlags(zone, next);
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Only the two flags, so an edit or a switch-off made meanwhile stays; failures are ignored. */
  private async writeZoneFlags(zone: StoreZone, next: SentFlags): Promise<void> {
    try {
      await this.deps.client.updateFieldZone(zone.idZone, {
        isSendInside: next.isSendInside,
        isSendOutSide: next.isSendOutSide,
      });
    } catch {
      // a zone deleted meanwhile, or the store unreachable: the next alert writes them again
    }
  }
}
