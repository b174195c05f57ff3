import { getIt } from '../../../config/di/get_it';
import { MyBackgroundService } from '../../../service/my_background_service';
import { Cubit } from '../../../shared/cubit/cubit';

/** Whether the phone's battery saver is on. */
export class BatteryModeState {
  constructor(readonly isSaveMode: boolean) {}
  copyWith(changes: { isSaveMode?: boolean }): BatteryModeState {
    return new BatteryModeState(changes.isSaveMode ?? this.isSaveMode);
  }
  equals(other: unknown): boolean {
    return other instanceof BatteryModeState && other.isSaveMode === this.isSaveMode;
  }
  toString(): string {
    return `BatteryModeState(isSaveMode: ${this.isSaveMode})`;
  }
}

/** The battery saver as the settings screen shows it; asked when it opens and on each return to the app. */
export class BatteryModeCubit extends Cubit<BatteryModeState> {
  constructor(
    private readonly isBatterySaveMode: () => Promise<boolean> = () =>
      getIt.get(MyBackgroundService).isBatterySaveMode(),
  ) {
    super(new BatteryModeState(false));
  }

  /** A failed query counts as off. */
  async checkBatteryMode(): Promise<void> {
    let on = false;
    try {
      on = await this.isBatterySaveMode();
    } catch {
      on = false;
    }
    if (!this.isClosed) this.emit(this.state.copyWith({ isSaveMode: on }));
  }
}
