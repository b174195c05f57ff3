// The app's own services for the background tracking, looked up in the registry when the tracking starts. Loaded
// after the first paint (see background_services_code).
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { Global } from '../../global/global';
import type { BatterySaver } from '../../platform/battery_saver';
import { MyFriendCubit } from '../../presentation/profile/cubit/my_friends_cubit/my_friend_cubit';
import { LocationServiceKey } from '../../service/location_service_key';
import type { BackgroundServices } from '../../service/my_background_service';
import { PreferenceManager } from '../../service/preference_manager';
import { PushNotificationService } from '../../service/push_notification_service';
import { ZoneFlagStore } from '../../service/zone_check/zone_flag_store';
import type { GetIt } from './get_it';

export function appBackgroundServices(registry: GetIt, batterySaver: () => BatterySaver): BackgroundServices {
  return {
    location: () => registry.get(LocationServiceKey),
    friends: () => registry.get(MyFriendCubit),
    batterySaver,
    client: () => FirestoreClient.instance,
    alerts: () => PushNotificationService.instance,
    global: Global.instance,
    flags: () => new ZoneFlagStore(new PreferenceManager()),
  };
}
