// Test fixtures of the zone screens: an owner on a fresh in-memory store and zones to seed.
import { MemoryDocStore, collection, doc, getDoc, getDocs, setDoc } from '@velmoro/docstore';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { StoreUser } from '../../data/model/store_user';
import { StoreZone } from '../../data/model/store_zone';
import { Global } from '../../global/global';
import { LocationTypeZones } from '../../shared/enum/location_type_zones';

export const OWNER = 'O'.repeat(24);

export function zone(
  idZone: string,
  fields: Partial<ConstructorParameters<typeof StoreZone>[0]> = {},
): StoreZone {
  return new StoreZone({
    idZone,
    name: idZone,
    lat: 48.85,
    lon: 2.35,
    radius: 1000,
    statusType: 1,
    alertType: 1,
    createAt: new Date(2026, 0, 1, 12, 0, 0),
    locationTypeZone: LocationTypeZones.normal,
    ...fields,
  });
}

/** A store with the owner as the current user; `seed` writes zones as another phone would. */
export function ownerStore() {
  // The engine's default scheduler is the bare queueMicrotask, which a browser refuses to call as a method.
  const engine = new MemoryDocStore({ schedule: (run) => queueMicrotask(run) });
  const observer = engine.client();
  FirestoreClient.initialize(engine.client());
  Global.instance.user = new StoreUser({
    address: '',
    code: OWNER,
    lat: 10,
    lon: 20,
    allowTrack: true,
    userName: 'Owner',
    sos: false,
  });
  return {
    engine,
    seed: async (...zones: StoreZone[]) => {
      for (const z of zones) await setDoc(doc(observer, 'users', OWNER, 'zones', z.idZone), z.toJson());
    },
    seedRaw: (id: string, data: Record<string, unknown>) =>
      setDoc(doc(observer, 'users', OWNER, 'zones', id), data),
    all: async () => (await getDocs(collection(observer, 'users', OWNER, 'zones'))).docs.map((d) => d.data()),
    stored: async (id: string) => (await getDoc(doc(observer, 'users', OWNER, 'zones', id))).data() ?? null,
  };
}
