import { Timestamp, type DocumentData } from '@velmoro/docstore';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import type { StoreUser } from '../../data/model/store_user';
import { Global } from '../../global/global';
import type { PersistedStateStore } from '../../platform/persisted_state_store';
import { errorText } from '../helper/error_text';
import { unawaited } from '../../platform/unawaited';
import { Cubit, type Change } from './cubit';
import { SosState, SosSuccess } from './sos_state';

export interface SosCubitDeps {
  readonly store: Pick<PersistedStateStore, 'read' | 'write'>;
  readonly users: () => { updateUser(code: string, fields: DocumentData): Promise<void> };
  readonly global: { user: StoreUser | null };
  readonly now: () => Date;
}

/** The stored form: {"sos": status} for `success`, {"sos": false} for every other state. */
export function sosToJson(state: SosState): { sos: boolean } {
  return { sos: state instanceof SosSuccess ? state.status : false };
}

/** A stored object as a state; null when there is none or it cannot be read ("sos" present but not a bool). */
export function sosFromJson(json: unknown): SosState | null {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
  const sos = (json as Record<string, unknown>).sos;
  if (sos === undefined || sos === null) return SosState.success(false);
  return typeof sos === 'boolean' ? SosState.success(sos) : null;
}

/**
 * The app-wide SOS switch. On: the user's document carries `sos` true and an end 300 s ahead, and an end
 * timer turns it off; the state survives restarts in the persisted-state store under "SosCubit".
 */
export class SosCubit extends Cubit<SosState> {
  static readonly storageKey = 'SosCubit';
  /** How long SOS lasts, in seconds. */
  readonly sosPeriod = 300;
  private sosTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly deps: SosCubitDeps;

  constructor(deps: Partial<SosCubitDeps> & Pick<SosCubitDeps, 'store'>) {
    const store = deps.store;
    super(sosFromJson(store.read(SosCubit.storageKey)) ?? SosState.loading());
    this.deps = {
      store,
      users: deps.users ?? (() => FirestoreClient.instance),
      global: deps.global ?? Global.instance,
      now: deps.now ?? (() => new Date()),
    };
    // A first start leaves {"sos": false} behind.
    this.store(this.state);
  }

  /** Whether an end timer is armed (tests and the button's look need nothing more). */
  get hasTimer(): boolean {
    return this.sosTimer !== null;
  }

  private store(state: SosState): void {
    unawaited(this.deps.store.write(SosCubit.storageKey, sosToJson(state)), 'SOS state');
  }

  /** Re-arms the end timer from the current user's document at start-up. */
  async init(): Promise<void> {
    const user = this.deps.global.user;
    const on = user?.sos ?? false;
    const now = this.deps.now();
    const end = user?.sosTimeLimit ?? now;
    const seconds = Math.trunc((end.getTime() - now.getTime()) / 1000);
    if (on && seconds < 1) this._turnOff();
    else this.arm(seconds);
  }

  /** Turns SOS the other way; anything but `success` counts as off. */
  async toggle(): Promise<void> {
    const current = this.state instanceof SosSuccess ? this.state.status : false;
    this.emit(SosState.success(!current));
  }

  protected override onChange({ nextState }: Change<SosState>): void {
    if (nextState instanceof SosSuccess) unawaited(this.afterWrite(nextState.status), 'SOS change');
    this.store(nextState);
  }

  private async afterWrite(status: boolean): Promise<void> {
    await this._updateStatus(status);
    if (this.isClosed) return;
    if (status) this.arm(this.sosPeriod);
    else this.cancelTimer();
  }

  /** The end step: SOS off in the document (not awaited), in `Global.user` and in the state. */
  _turnOff(): void {
    unawaited(this._updateStatus(false), 'SOS end');
    const user = this.deps.global.user;
    if (user === null) return;
    this.deps.global.user = user.copyWith({ sos: false, sosTimeLimit: null });
    this.emit(SosState.success(false));
  }

  /** Writes the SOS fields; on success copies them into `Global.user`, on failure emits `error`. */
  async _updateStatus(status: boolean): Promise<void> {
    const user = this.deps.global.user;
    if (user === null) return;
    const end = status ? new Date(this.deps.now().getTime() + this.sosPeriod * 1000) : null;
    try {
      await this.deps
        .users()
        .updateUser(user.code, { sos: status, sosTimeLimit: end === null ? null : Timestamp.fromDate(end) });
    } catch (error) {
      if (!this.isClosed) this.emit(SosState.error(errorText(error)));
      return;
    }
    const latest = this.deps.global.user;
    if (latest !== null) this.deps.global.user = latest.copyWith({ sos: status, sosTimeLimit: end });
  }

  // One end timer at a time: an earlier one would end a later SOS early.
  private arm(seconds: number): void {
    this.cancelTimer();
    this.sosTimer = setTimeout(
      () => {
        this.sosTimer = null;
        if (!this.isClosed) this._turnOff();
      },
      Math.max(0, seconds) * 1000,
    );
  }

  private cancelTimer(): void {
    if (this.sosTimer !== null) clearTimeout(this.sosTimer);
    this.sosTimer = null;
  }

  override async close(): Promise<void> {
    this.cancelTimer();
    await super.close();
  }
}
