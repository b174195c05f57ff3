import { PreferenceManager } from '../../service/preference_manager';
import { MapType } from '../enum/map_type';
import { unawaited } from '../../platform/unawaited';
import { Cubit } from './cubit';

/** The app-wide map type, kept in the preference "map_type". */
export class MapTypeCubit extends Cubit<MapType> {
  constructor(private readonly preferences: PreferenceManager) {
    super(MapType.normal);
  }

  /** Loads the stored type; an unknown or missing one is normal. */
  async fetchFromLocal(): Promise<void> {
    const stored = await this.preferences.getString(PreferenceManager.mapType);
    this.emit(MapType.fromStored(stored));
  }

  /** Shows the type at once and stores it without waiting. */
  update(type: MapType): void {
    unawaited(this.preferences.setString(PreferenceManager.mapType, String(type)), 'map type');
    this.emit(type);
  }
}
