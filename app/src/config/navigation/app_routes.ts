// The app's routes: one route class per page, named after its screen, and the arguments record of each
// route that carries data. Routes without a record take no constructor arguments. Every layer navigates with
// these values; which page a route opens is said by its feature's routes file (presentation/<feature>/*_routes).
import type { NativeAdController } from '../ads/native_ad_controller';
import type { StoreFriend } from '../../data/model/store_friend';
import type { StoreUser } from '../../data/model/store_user';
import type { StoreZone } from '../../data/model/store_zone';
import type { LocationTypeZones } from '../../shared/enum/location_type_zones';
import type { LocalFile } from '../../shared/helper/local_file';
import { PageRouteInfo } from './page_route_info';
import { RouteArgs } from './route_args';
import { routeRecord } from './route_record';

/**
 * Name and value pairs, the shape in which every record below lists its contents.
 */
type Fields = ReadonlyArray<readonly [string, unknown]>;
/**
 * Adds an optional key to a record's init. The constructors turn a key left out into null, so
 * readers have one empty value to test for.
 */
type WithKey<T> = T & { readonly key?: string | null };

/**
 * Has nothing mandatory, so the init defaults to an empty object and a record can be built with no
 * input; both fields are then null.
 */
export class LanguageRouteArgs extends RouteArgs {
  /**
   * Written out as a literal because a class's own name can change when the bundle is minified.
   * The same string is passed to routeRecord below, so the two must be renamed together.
   */
  readonly typeName = 'LanguageRouteArgs';
  readonly key: string | null;
  readonly isFirst: boolean | null;
  constructor(init: WithKey<{ isFirst?: boolean | null }> = {}) {
    super();
    this.key = init.key ?? null;
    // The ?? operator replaces only null and undefined, so an explicit false stays false. Null
    // therefore means the caller did not say, which differs from false.
    this.isFirst = init.isFirst ?? null;
  }
  /**
   * The list is kept by hand: a field added to the class does not appear here until its pair is
   * added too.
   */
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['isFirst', this.isFirst],
    ];
  }
}

/**
 * Carries up to three ad controllers by reference; the record neither creates nor releases them.
 */
export class OnBoardingRouteArgs extends RouteArgs {
  readonly typeName = 'OnBoardingRouteArgs';
  readonly key: string | null;
  readonly nativeAdController1: NativeAdController | null;
  readonly nativeAdController2: NativeAdController | null;
  readonly nativeAdController3: NativeAdController | null;
  /**
   * Each slot is filled independently. Passing only nativeAdController2 gives null, that
   * controller, null, so a reader must check each one and not infer the others from the first.
   */
  constructor(
    init: WithKey<{
      nativeAdController1?: NativeAdController | null;
      nativeAdController2?: NativeAdController | null;
      nativeAdController3?: NativeAdController | null;
    }> = {},
  ) {
    super();
    this.key = init.key ?? null;
    this.nativeAdController1 = init.nativeAdController1 ?? null;
    this.nativeAdController2 = init.nativeAdController2 ?? null;
    this.nativeAdController3 = init.nativeAdController3 ?? null;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['nativeAdController1', this.nativeAdController1],
      ['nativeAdController2', this.nativeAdController2],
      ['nativeAdController3', this.nativeAdController3],
    ];
  }
}

/**
 * Same pattern as LanguageRouteArgs: the flag has three states, and null stands for a caller that
 * gave none.
 */
export class MapRouteArgs extends RouteArgs {
  readonly typeName = 'MapRouteArgs';
  readonly key: string | null;
  readonly isFromGuideScreen: boolean | null;
  constructor(init: WithKey<{ isFromGuideScreen?: boolean | null }> = {}) {
    super();
    this.key = init.key ?? null;
    this.isFromGuideScreen = init.isFromGuideScreen ?? null;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['isFromGuideScreen', this.isFromGuideScreen],
    ];
  }
}

/**
 * Everything but the key is mandatory, so the init has no default and an empty record cannot be
 * built. The route below accordingly registers no factory.
 */
export class FriendRouteArgs extends RouteArgs {
  readonly typeName = 'FriendRouteArgs';
  readonly key: string | null;
  readonly title: string;
  readonly friend: StoreFriend;
  readonly isCreate: boolean;
  /**
   * A whole route value and not just a name, so it brings its own arguments along.
   */
  readonly rootRoute: PageRouteInfo;
  constructor(
    init: WithKey<{ title: string; friend: StoreFriend; isCreate: boolean; rootRoute: PageRouteInfo }>,
  ) {
    super();
    this.key = init.key ?? null;
    this.title = init.title;
    // Kept by reference: a later change to the same friend object would be visible through this
    // record.
    this.friend = init.friend;
    this.isCreate = init.isCreate;
    this.rootRoute = init.rootRoute;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['title', this.title],
      ['friend', this.friend],
      ['isCreate', this.isCreate],
      ['rootRoute', this.rootRoute],
    ];
  }
}

/**
 * The picture is optional, so the page behind this route has to cope with a null file.
 */
export class CameraRouteArgs extends RouteArgs {
  readonly typeName = 'CameraRouteArgs';
  readonly key: string | null;
  /** A picture taken on this phone (as `ImageHelper.getFromCamera` gives it). */
  readonly file: LocalFile | null;
  constructor(init: WithKey<{ file?: LocalFile | null }> = {}) {
    super();
    this.key = init.key ?? null;
    this.file = init.file ?? null;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['file', this.file],
    ];
  }
}

/**
 * The param has no fallback, so the compiler makes every caller supply it.
 */
export class ResultLocationNearByRouteArgs extends RouteArgs {
  readonly typeName = 'ResultLocationNearByRouteArgs';
  readonly key: string | null;
  readonly param: string;
  constructor(init: WithKey<{ param: string }>) {
    super();
    this.key = init.key ?? null;
    this.param = init.param;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['param', this.param],
    ];
  }
}

/**
 * The location type must be given, as there is no default zone type to fall back on.
 */
export class CreateZoneRouteArgs extends RouteArgs {
  readonly typeName = 'CreateZoneRouteArgs';
  readonly key: string | null;
  readonly locationType: LocationTypeZones;
  constructor(init: WithKey<{ locationType: LocationTypeZones }>) {
    super();
    this.key = init.key ?? null;
    this.locationType = init.locationType;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['locationType', this.locationType],
    ];
  }
}

/**
 * Holds the zone object itself and not an id, so the receiver can read the zone from the record
 * without a lookup.
 */
export class EditZoneRouteArgs extends RouteArgs {
  readonly typeName = 'EditZoneRouteArgs';
  readonly key: string | null;
  readonly detailZone: StoreZone;
  constructor(init: WithKey<{ detailZone: StoreZone }>) {
    super();
    this.key = init.key ?? null;
    this.detailZone = init.detailZone;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['detailZone', this.detailZone],
    ];
  }
}

/**
 * Takes the same kind of nested route as FriendRouteArgs, here as the only mandatory value.
 */
export class SearchingFriendRouteArgs extends RouteArgs {
  readonly typeName = 'SearchingFriendRouteArgs';
  readonly key: string | null;
  readonly rootRoute: PageRouteInfo;
  constructor(init: WithKey<{ rootRoute: PageRouteInfo }>) {
    super();
    this.key = init.key ?? null;
    this.rootRoute = init.rootRoute;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['rootRoute', this.rootRoute],
    ];
  }
}

/**
 * The user may be left out; null then tells the receiver that none was handed over.
 */
export class ShareProfileRouteArgs extends RouteArgs {
  readonly typeName = 'ShareProfileRouteArgs';
  readonly key: string | null;
  readonly currentUser: StoreUser | null;
  constructor(init: WithKey<{ currentUser?: StoreUser | null }> = {}) {
    super();
    this.key = init.key ?? null;
    this.currentUser = init.currentUser ?? null;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['currentUser', this.currentUser],
    ];
  }
}

/**
 * Unlike the nullable flags above, this one is a plain boolean: the constructor settles a missing
 * value, so readers never see null.
 */
export class FriendRequestRouteArgs extends RouteArgs {
  readonly typeName = 'FriendRequestRouteArgs';
  readonly key: string | null;
  readonly isAddFriend: boolean;
  constructor(init: WithKey<{ isAddFriend?: boolean }> = {}) {
    super();
    this.key = init.key ?? null;
    // Leaving the flag out means false; new FriendRequestRouteArgs() and one built with
    // isAddFriend false hold the same value.
    this.isAddFriend = init.isAddFriend ?? false;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['isAddFriend', this.isAddFriend],
    ];
  }
}

/**
 * Also settles its flag in the constructor, but with the opposite default to
 * FriendRequestRouteArgs.
 */
export class GuideRouteArgs extends RouteArgs {
  readonly typeName = 'GuideRouteArgs';
  readonly key: string | null;
  readonly isRealtime: boolean;
  constructor(init: WithKey<{ isRealtime?: boolean }> = {}) {
    super();
    this.key = init.key ?? null;
    // Missing means true. An explicit false is kept because ?? does not treat it as absent; with
    // || the flag could never be turned off.
    this.isRealtime = init.isRealtime ?? true;
  }
  protected fields(): Fields {
    return [
      ['key', this.key],
      ['isRealtime', this.isRealtime],
    ];
  }
}

/**
 * The type of a constructor's first parameter. It keeps each route's init in step with its record:
 * a field added to the record's init is accepted by the route without a second declaration. Where
 * the record's init has a default, the type includes undefined.
 */
type InitOf<C extends abstract new (...args: never[]) => unknown> = ConstructorParameters<C>[0];

// Routes with an arguments record.

export class LanguageRoute extends PageRouteInfo<LanguageRouteArgs> {
  static readonly routeName = 'LanguageRoute';
  /**
   * The third argument builds an empty record. It is given for the classes whose init may be left
   * out, and absent where the record has mandatory fields.
   */
  static readonly record = routeRecord(LanguageRouteArgs, 'LanguageRouteArgs', () => new LanguageRouteArgs());
  constructor(init?: InitOf<typeof LanguageRouteArgs>) {
    // When init is undefined the record's own default of an empty object applies, so new
    // LanguageRoute() is valid.
    super(LanguageRoute.routeName, new LanguageRouteArgs(init));
  }
}

export class OnBoardingRoute extends PageRouteInfo<OnBoardingRouteArgs> {
  static readonly routeName = 'OnBoardingRoute';
  static readonly record = routeRecord(
    OnBoardingRouteArgs,
    'OnBoardingRouteArgs',
    () => new OnBoardingRouteArgs(),
  );
  /**
   * Callers may pass no controllers at all; the three slots are then null.
   */
  constructor(init?: InitOf<typeof OnBoardingRouteArgs>) {
    super(OnBoardingRoute.routeName, new OnBoardingRouteArgs(init));
  }
}

export class MapRoute extends PageRouteInfo<MapRouteArgs> {
  static readonly routeName = 'MapRoute';
  static readonly record = routeRecord(MapRouteArgs, 'MapRouteArgs', () => new MapRouteArgs());
  constructor(init?: InitOf<typeof MapRouteArgs>) {
    super(MapRoute.routeName, new MapRouteArgs(init));
  }
}

export class FriendRoute extends PageRouteInfo<FriendRouteArgs> {
  static readonly routeName = 'FriendRoute';
  /**
   * There is no factory here, since a friend record cannot be made without a title, friend, flag
   * and root route.
   */
  static readonly record = routeRecord(FriendRouteArgs, 'FriendRouteArgs');
  /**
   * The init is not optional, so leaving out the arguments is a compile error and not a failure on
   * the page.
   */
  constructor(init: InitOf<typeof FriendRouteArgs>) {
    super(FriendRoute.routeName, new FriendRouteArgs(init));
  }
}

export class CameraRoute extends PageRouteInfo<CameraRouteArgs> {
  static readonly routeName = 'CameraRoute';
  /**
   * The factory's record has a null file, the same as new CameraRoute() carries.
   */
  static readonly record = routeRecord(CameraRouteArgs, 'CameraRouteArgs', () => new CameraRouteArgs());
  constructor(init?: InitOf<typeof CameraRouteArgs>) {
    super(CameraRoute.routeName, new CameraRouteArgs(init));
  }
}

export class ResultLocationNearByRoute extends PageRouteInfo<ResultLocationNearByRouteArgs> {
  static readonly routeName = 'ResultLocationNearByRoute';
  /**
   * Registered without a factory because param has no default.
   */
  static readonly record = routeRecord(ResultLocationNearByRouteArgs, 'ResultLocationNearByRouteArgs');
  constructor(init: InitOf<typeof ResultLocationNearByRouteArgs>) {
    super(ResultLocationNearByRoute.routeName, new ResultLocationNearByRouteArgs(init));
  }
}

export class CreateZoneRoute extends PageRouteInfo<CreateZoneRouteArgs> {
  static readonly routeName = 'CreateZoneRoute';
  /**
   * Again no factory: the location type has to come from the caller.
   */
  static readonly record = routeRecord(CreateZoneRouteArgs, 'CreateZoneRouteArgs');
  constructor(init: InitOf<typeof CreateZoneRouteArgs>) {
    super(CreateZoneRoute.routeName, new CreateZoneRouteArgs(init));
  }
}

export class EditZoneRoute extends PageRouteInfo<EditZoneRouteArgs> {
  static readonly routeName = 'EditZoneRoute';
  static readonly record = routeRecord(EditZoneRouteArgs, 'EditZoneRouteArgs');
  constructor(init: InitOf<typeof EditZoneRouteArgs>) {
    // The init is wrapped in a new record, but the zone inside it remains the caller's object.
    super(EditZoneRoute.routeName, new EditZoneRouteArgs(init));
  }
}

export class SearchingFriendRoute extends PageRouteInfo<SearchingFriendRouteArgs> {
  static readonly routeName = 'SearchingFriendRoute';
  static readonly record = routeRecord(SearchingFriendRouteArgs, 'SearchingFriendRouteArgs');
  /**
   * The caller must name a root route; wrapping it here does not navigate to it.
   */
  constructor(init: InitOf<typeof SearchingFriendRouteArgs>) {
    super(SearchingFriendRoute.routeName, new SearchingFriendRouteArgs(init));
  }
}

export class ShareProfileRoute extends PageRouteInfo<ShareProfileRouteArgs> {
  static readonly routeName = 'ShareProfileRoute';
  /**
   * An empty record is possible here because the user may be null.
   */
  static readonly record = routeRecord(
    ShareProfileRouteArgs,
    'ShareProfileRouteArgs',
    () => new ShareProfileRouteArgs(),
  );
  constructor(init?: InitOf<typeof ShareProfileRouteArgs>) {
    super(ShareProfileRoute.routeName, new ShareProfileRouteArgs(init));
  }
}

export class FriendRequestRoute extends PageRouteInfo<FriendRequestRouteArgs> {
  static readonly routeName = 'FriendRequestRoute';
  /**
   * The factory yields isAddFriend false, matching a route built without arguments.
   */
  static readonly record = routeRecord(
    FriendRequestRouteArgs,
    'FriendRequestRouteArgs',
    () => new FriendRequestRouteArgs(),
  );
  constructor(init?: InitOf<typeof FriendRequestRouteArgs>) {
    super(FriendRequestRoute.routeName, new FriendRequestRouteArgs(init));
  }
}

export class GuideRoute extends PageRouteInfo<GuideRouteArgs> {
  static readonly routeName = 'GuideRoute';
  /**
   * The factory yields isRealtime true, the record's default, and not an unset flag.
   */
  static readonly record = routeRecord(GuideRouteArgs, 'GuideRouteArgs', () => new GuideRouteArgs());
  constructor(init?: InitOf<typeof GuideRouteArgs>) {
    super(GuideRoute.routeName, new GuideRouteArgs(init));
  }
}

// Routes without arguments.

function plainRoute<N extends string>(name: N) {
  // Each call makes a new class, so every route gets its own static name and instanceof can tell
  // the routes apart. The type parameter keeps the name as a literal type and not just string.
  return class extends PageRouteInfo<undefined> {
    static readonly routeName: N = name;
    constructor() {
      // Only the name is passed on, as these routes have no record to carry.
      super(name);
    }
  };
}

/**
 * Extending the returned class gives a name usable both as a value and as a type; the static
 * routeName is inherited. The string is separate from the class name, so a rename has to change
 * both.
 */
export class SplashRoute extends plainRoute('SplashRoute') {}
export class PermissionRoute extends plainRoute('PermissionRoute') {}
export class ChooseMapRoute extends plainRoute('ChooseMapRoute') {}
/**
 * The string is also the key under which a page table lists the page, and it appears in the page's
 * data-route attribute.
 */
export class MainRoute extends plainRoute('MainRoute') {}
export class LocationNearByRoute extends plainRoute('LocationNearByRoute') {}
export class AlertNotifyHistoryRoute extends plainRoute('AlertNotifyHistoryRoute') {}
export class ProfileRoute extends plainRoute('ProfileRoute') {}
export class CameraPreviewWidgetRoute extends plainRoute('CameraPreviewWidgetRoute') {}
export class ZoneAlertRoute extends plainRoute('ZoneAlertRoute') {}
export class SettingRoute extends plainRoute('SettingRoute') {}
export class AboutRoute extends plainRoute('AboutRoute') {}
export class FirstProfileRoute extends plainRoute('FirstProfileRoute') {}
export class EditProfileRoute extends plainRoute('EditProfileRoute') {}
export class NewFriendRoute extends plainRoute('NewFriendRoute') {}
export class QrRoute extends plainRoute('QrRoute') {}
export class ShareTrackingRoute extends plainRoute('ShareTrackingRoute') {}
/**
 * A route that starts to carry data needs an arguments class and the longer form above in place of
 * this line.
 */
export class TrackingUserListRoute extends plainRoute('TrackingUserListRoute') {}
