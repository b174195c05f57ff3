import {
  MemoryDocStore,
  accessGuard,
  doc,
  getDoc,
  setDoc,
  updateDoc,
  type DocStore,
} from '@velmoro/docstore';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdUnitIdModel, AppAdIdManager } from '../../config/ads/ad_seam';
import { adsOffReasons, resetAdsOff } from '../../config/ads/ads_off';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { adUnitJson as adUnitJsonFixture } from '../../config/ads/ad_unit_id_fixture';
import { FirestoreClient } from '../../data/firestore/firestore_client';
import { isValidUserCode } from '../../data/firestore/user_code';
import { StoreUser } from '../../data/model/store_user';
import { PreferenceManager } from '../../service/preference_manager';
import { MemoryPreferenceBackend, PreferenceStore } from '../../service/preference_store';
import { randomString } from '../../shared/extension/int_ext';
import { MemoryFirstLaunchHandover } from '../../platform/first_launch_handover_fake';
import { DotEnv } from './dot_env';
import { SplashScreenMixin, type SplashScreenMixinDeps } from './splash_screen_mixin';

const adUnitJson = adUnitJsonFixture({
  inter_splash: 'a',
  app_open_on_resume: 'b',
  native_popup_permission: 'c',
});

let engine: MemoryDocStore;
let db: DocStore;
let prefs: MemoryPreferenceBackend;
let global: { user: StoreUser | null };
let assets: Record<string, string>;
let adIds: AppAdIdManager;
let log: string[];
/** One for every tab of the test, as IndexedDB is one for a browser profile. */
let handover: MemoryFirstLaunchHandover;
/** One lock for every tab of the test, as the browser holds it for one profile. */
let lockTail: Promise<unknown>;

function mixin(over: Partial<SplashScreenMixinDeps> = {}) {
  return new SplashScreenMixin({
    preferences: () => new PreferenceManager(new PreferenceStore(prefs)),
    users: () => FirestoreClient.instance,
    global,
    batteryLevel: async () => 64,
    deviceName: async () => 'Fairphone FP5',
    randomCode: () => randomString(24),
    readAsset: async (path) => {
      if (!(path in assets)) throw new Error(`The asset ${path} could not be read (HTTP 404)`);
      return assets[path];
    },
    adIdManager: () => adIds,
    adUnitIdFromJson: async (json) => AdUnitIdModel.fromJson(json),
    installCrashHandlers: () => void log.push('crash handlers'),
    configureSystemUI: () => void log.push('system ui'),
    initRemoteConfig: async () => void log.push('remote config'),
    initNotification: async () => void log.push('notifications'),
    initialNotify: async () => void log.push(`listeners(code=${prefs.values.get('User_Code') ?? 'none'})`),
    startAttribution: async () => void log.push('attribution'),
    startMediation: () => void log.push('mediation'),
    firstLaunchLock: (work) => {
      const held = lockTail.then(work);
      lockTail = held.then(
        () => undefined,
        () => undefined,
      );
      return held;
    },
    firstLaunchHandover: handover,
    ...over,
  });
}

const storedDoc = async (code: string) => (await getDoc(doc(db, `users/${code}`))).data();
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  engine = new MemoryDocStore();
  db = engine.client();
  FirestoreClient.initialize(db);
  prefs = new MemoryPreferenceBackend();
  global = { user: null };
  assets = {
    'assets/ad_unit_id/prod/ad_id_android.json': JSON.stringify(adUnitJson),
    'assets/.env.prod': 'APP_ENV=production\n',
  };
  adIds = new AppAdIdManager();
  log = [];
  lockTail = Promise.resolve();
  handover = new MemoryFirstLaunchHandover();
});

describe('SplashScreenMixin.getMe', () => {
  it('first launch: writes a new user with a 24-character code, then stores the code', async () => {
    await mixin().getMe();
    await flush();
    const code = prefs.values.get('User_Code')!;
    expect(isValidUserCode(code)).toBe(true);
    expect(await storedDoc(code)).toEqual({
      address: '',
      code,
      lat: 0,
      lon: 0,
      allowTrack: false,
      avatarUrl: null,
      userName: 'Fairphone FP5',
      phoneNumber: null,
      countryISOCode: null,
      batteryLevel: 64,
      codeCountry: null,
      sos: false,
      sosTimeLimit: null,
    });
    expect(global.user?.code).toBe(code);
  });

  // Tabs in two renderer processes each read their own copy of local storage, which the other tab's write
  // reaches some time later, in no order with the lock.
  it.each([
    ['has reached the second tab by the time it holds the lock', 'shared'],
    ['has not reached the second tab yet: it takes the code handed over', 'late'],
  ] as const)(
    'two tabs of one browser on a first launch make one user: the first tab stored code %s',
    async (_, storage) => {
      const copies = storage === 'shared' ? [prefs, prefs] : [prefs, new MemoryPreferenceBackend()];
      // Each tab has its own cache, and each has looked for the code before the splash reached this step.
      const tabs = copies.map((copy) => new PreferenceManager(new PreferenceStore(copy)));
      for (const tab of tabs) expect(await tab.getString('User_Code')).toBeNull();
      const globals = [{ user: null }, { user: null }] as { user: StoreUser | null }[];
      await Promise.all(tabs.map((tab, i) => mixin({ preferences: () => tab, global: globals[i] }).getMe()));
      const code = prefs.values.get('User_Code')!;
      expect(isValidUserCode(code)).toBe(true);
      expect(globals.map((g) => g.user?.code)).toEqual([code, code]);
      expect(engine.dump().filter((d) => d.path.startsWith('users/'))).toHaveLength(1);
      // The second tab's own reads of the code find it.
      expect(copies[1].values.get('User_Code')).toBe(code);
      expect(await tabs[1].getString('User_Code')).toBe(code);
    },
  );

  it('a handover that cannot be written leaves the first launch its user, reported, and the code stored', async () => {
    const sink = new LocalCrashSink();
    setCrashReporter(sink);
    handover.failWrites = true;
    await mixin().getMe();
    const code = prefs.values.get('User_Code')!;
    expect(global.user?.code).toBe(code);
    expect(await storedDoc(code)).toBeDefined();
    expect(sink.reports.map((r) => [r.reason, r.fatal])).toEqual([['handing over the user code', false]]);
  });

  it('a handed-over code that is no user code is passed over: the tab makes its own user', async () => {
    handover.code = 'not/a/code';
    await mixin().getMe();
    const code = prefs.values.get('User_Code')!;
    expect(isValidUserCode(code)).toBe(true);
    expect(await storedDoc(code)).toBeDefined();
    expect(handover.code).toBe(code);
  });

  it('a later launch reads the stored user and writes nothing', async () => {
    const code = randomString(24);
    await setDoc(doc(db, `users/${code}`), storedUser(code));
    prefs.values.set('User_Code', code);
    await mixin().getMe();
    expect(global.user?.address).toBe('Ha Noi');
    expect(global.user?.userName).toBe('Old phone');
    expect(await storedDoc(code)).toEqual(storedUser(code));
  });

  it('a failed write stores no code and fails the step; the next launch creates the user', async () => {
    engine.failNext({ op: 'set', path: 'users/*', code: 'unavailable' });
    await expect(mixin().getMe()).rejects.toThrow();
    await flush();
    expect(prefs.values.has('User_Code')).toBe(false);
    expect(global.user).toBeNull();

    await mixin().getMe();
    await flush();
    const code = prefs.values.get('User_Code')!;
    expect((await storedDoc(code))?.code).toBe(code);
  });

  it('a stored code without its document gets that document again, under the same code', async () => {
    const code = randomString(24);
    prefs.values.set('User_Code', code);
    await mixin().getMe();
    expect((await storedDoc(code))?.userName).toBe('Fairphone FP5');
    expect(global.user?.code).toBe(code);
    expect(prefs.values.get('User_Code')).toBe(code);
  });

  it.each(['', 'short', 'x'.repeat(24).replace('x', '/')])(
    'a stored code %j that is no user code is replaced by a new user',
    async (bad) => {
      prefs.values.set('User_Code', bad);
      await mixin().getMe();
      await flush();
      const code = prefs.values.get('User_Code')!;
      expect(code).not.toBe(bad);
      expect(isValidUserCode(code)).toBe(true);
      expect(await storedDoc(code)).toBeDefined();
    },
  );

  it('a failed read fails the step and writes nothing', async () => {
    const code = randomString(24);
    prefs.values.set('User_Code', code);
    engine.failNext({ op: 'get', path: 'users/*', code: 'unavailable' });
    await expect(mixin().getMe()).rejects.toThrow();
    expect(await storedDoc(code)).toBeUndefined();
  });
});

describe('SplashScreenMixin.getMe on a store that judges every request by the access rules', () => {
  const onInstall = (uid: string) => {
    const phone = engine.client(uid);
    FirestoreClient.initialize(phone);
    return phone;
  };
  const position = (phone: DocStore, code: string) =>
    updateDoc(doc(phone, `users/${code}`), { lat: 1, lon: 2, address: 'x', batteryLevel: 5 });

  beforeEach(() => {
    engine = new MemoryDocStore({ guard: accessGuard });
  });

  it('a first launch claims its new code, so the phone may write its own user document', async () => {
    const phone = onInstall('install-1');
    await mixin().getMe();
    const code = prefs.values.get('User_Code')!;
    expect(engine.read(`owners/${code}`)?.data).toEqual({ uid: 'install-1' });
    await position(phone, code);
    expect(engine.read(`users/${code}`)?.data.lat).toBe(1);
  });

  it('a user made before codes had owners is claimed by the first install that starts with it', async () => {
    const code = randomString(24);
    engine.seed([[`users/${code}`, storedUser(code) as never]]);
    prefs.values.set('User_Code', code);
    const phone = onInstall('install-1');
    await mixin().getMe();
    await expect.poll(() => engine.read(`owners/${code}`)?.data).toEqual({ uid: 'install-1' });
    await position(phone, code);

    // Another install that knows the code can look the user up, and no more.
    const other = onInstall('install-2');
    global = { user: null };
    await mixin().getMe();
    expect(global.user?.code).toBe(code);
    await expect(position(other, code)).rejects.toMatchObject({ code: 'permission-denied' });
    expect(engine.read(`owners/${code}`)?.data).toEqual({ uid: 'install-1' });
  });
});

const storedUser = (code: string) =>
  new StoreUser({
    address: 'Ha Noi',
    code,
    lat: 21,
    lon: 105,
    allowTrack: true,
    userName: 'Old phone',
    sos: false,
  }).toJson();

describe('SplashScreenMixin.readMeAhead', () => {
  /** The users' store with its reads counted. */
  function countedUsers() {
    const reads: string[] = [];
    const users = {
      fetchUser: (code: string) => {
        reads.push(code);
        return FirestoreClient.instance.fetchUser(code);
      },
      createUser: (user: StoreUser) => FirestoreClient.instance.createUser(user),
      claimCode: (code: string) => FirestoreClient.instance.claimCode(code),
    };
    return { reads, users: () => users };
  }

  // what is stored before and between the read ahead and getMe, and the reads getMe's user took
  it.each([
    ['the document, read once for both', 'same', 1],
    ['a failed read ahead, read again at its turn', 'read fails', 2],
    ['a code changed in between, read for the new code', 'code changes', 2],
  ] as const)('%s', async (_, what, reads) => {
    const code = randomString(24);
    const other = randomString(24);
    for (const c of [code, other]) await setDoc(doc(db, `users/${c}`), storedUser(c));
    prefs.values.set('User_Code', code);
    if (what === 'read fails') engine.failNext({ op: 'get', path: 'users/*', code: 'unavailable' });
    const counted = countedUsers();
    const steps = mixin({ users: counted.users });
    steps.readMeAhead();
    await flush();
    expect(counted.reads).toEqual([code]);
    if (what === 'code changes') prefs.values.set('User_Code', other);
    await steps.getMe();
    expect(global.user?.code).toBe(what === 'code changes' ? other : code);
    expect(global.user?.userName).toBe('Old phone');
    expect(counted.reads).toHaveLength(reads);
  });

  it('on a first launch reads nothing, and getMe creates the user', async () => {
    const counted = countedUsers();
    const steps = mixin({ users: counted.users });
    steps.readMeAhead();
    await flush();
    expect(counted.reads).toEqual([]);
    await steps.getMe();
    expect(global.user?.userName).toBe('Fairphone FP5');
  });
});

describe('SplashScreenMixin, the other steps', () => {
  it('loads the ad-unit record into the manager', async () => {
    await mixin().loadAdUnitId();
    expect(adIds.adUnitId.interSplash).toBe('a');
    expect(adIds.adUnitId.appOpenOnResume).toBe('b');
    expect(adIds.adUnitId.nativePopupPermission).toBe('c');
  });

  it.each([
    ['missing', undefined, /could not be read/],
    ['not JSON', '{"inter_splash":', /not JSON/],
    ['a list', '[]', /not a JSON object/],
    ['lacking an id', JSON.stringify({ ...adUnitJson, inter_splash: undefined }), /lacks inter_splash/],
    [
      'lacking the permission sheet id',
      JSON.stringify({ ...adUnitJson, native_popup_permission: undefined }),
      /lacks native_popup_permission/,
    ],
    ['with an id that is not text', JSON.stringify({ ...adUnitJson, banner_all: 7 }), /lacks banner_all/],
  ])(
    'an ad-unit asset %s is reported clearly, sets nothing and leaves the run without ads',
    async (_what, text, error) => {
      const sink = new LocalCrashSink();
      setCrashReporter(sink);
      resetAdsOff();
      if (text === undefined) delete assets['assets/ad_unit_id/prod/ad_id_android.json'];
      else assets['assets/ad_unit_id/prod/ad_id_android.json'] = text;
      await expect(mixin().loadAdUnitId()).resolves.toBeUndefined();
      expect(() => adIds.adUnitId).toThrow('not been loaded');
      expect(adsOffReasons()).toEqual(['ad-unit record']);
      expect(sink.reports.map((r) => [r.reason, (r.error as Error).message])).toEqual([
        ['ad-unit record', expect.stringMatching(error)],
      ]);
      resetAdsOff();
    },
  );

  it('loads the environment file; a missing one fails', async () => {
    await mixin().loadEnvParams();
    expect(DotEnv.get('APP_ENV')).toBe('production');
    delete assets['assets/.env.prod'];
    await expect(mixin().loadEnvParams()).rejects.toThrow('could not be read');
  });

  it('the configuration step: handlers and bars first, then the three starts side by side', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const step = mixin({
      initRemoteConfig: async () => {
        log.push('remote config');
        await held;
      },
    }).initAppConfig();
    await flush();
    expect(log).toEqual([
      'crash handlers',
      'system ui',
      'remote config',
      'notifications',
      'listeners(code=none)',
    ]);
    release();
    await step;
  });

  it('starts the attribution SDK, waiting for it, then the mediation SDK', async () => {
    await mixin().initAppsflyer();
    expect(log).toEqual(['attribution', 'mediation']);
  });
});

describe('DotEnv.parse', () => {
  it('reads pairs, skipping blanks and comments, removing one pair of quotes', () => {
    const parsed = DotEnv.parse(
      '# a comment\n\nA=1\nexport B = "two words"\nC=three # note\nD=\'#kept\'\r\nE=\n',
    );
    expect([...parsed]).toEqual([
      ['A', '1'],
      ['B', 'two words'],
      ['C', 'three'],
      ['D', '#kept'],
      ['E', ''],
    ]);
  });

  it.each(['<!doctype html>', 'NO_EQUALS', '=value'])('refuses the line %j', (line) => {
    expect(() => DotEnv.parse(`A=1\n${line}`)).toThrow('Line 2');
  });
});
