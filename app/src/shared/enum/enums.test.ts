import { describe, expect, it } from 'vitest';
import { AlertType } from './alert_type';
import { BottomSheetType } from './bottom_sheet_type';
import { Languages } from './languages';
import { MapType } from './map_type';
import { LocationTypeZones } from './location_type_zones';
import { StatusZones } from './status_zones';

describe('enumerations', () => {
  it.each([
    [AlertType.values, ['enter', 'leave', 'both'], 'AlertType'],
    [StatusZones.values, ['safe', 'danger'], 'StatusZones'],
    [MapType.values, ['normal', 'satellite', 'terrain', 'hybrid'], 'MapType'],
    [BottomSheetType.values, ['friendList', 'mapType', 'no'], 'BottomSheetType'],
    [
      LocationTypeZones.values,
      ['home', 'school', 'office', 'mart', 'golf', 'football', 'basketball', 'game', 'warning', 'normal'],
      'LocationTypeZones',
    ],
    [
      Languages.values,
      [
        'hindi',
        'afrikaans',
        'bangladesh',
        'french',
        'indonesia',
        'german',
        'turkish',
        'urdu',
        'uzbekistan',
        'english',
      ],
      'Languages',
    ],
  ] as const)('%#: names, indexes in declaration order and text form', (values, names, type) => {
    expect(values.map((v) => v.name)).toEqual(names);
    expect(values.map((v) => v.index)).toEqual(names.map((_, i) => i));
    expect(values.map(String)).toEqual(names.map((n) => `${type}.${n}`));
  });

  it('looks names up exactly and lists the supported ones on a miss', () => {
    expect(AlertType.byName('leave')).toBe(AlertType.leave);
    expect(LocationTypeZones.byName('game')).toBe(LocationTypeZones.game);
    expect(() => LocationTypeZones.byName('Home')).toThrow(RangeError);
    expect(() => LocationTypeZones.byName('Home')).toThrow(/"home", "school".*"normal"/);
    expect(() => AlertType.byName(undefined)).toThrow(/"enter", "leave", "both"/);
  });

  it.each([
    [1, StatusZones.safe],
    [0, StatusZones.danger],
    [2, StatusZones.danger],
    [-1, StatusZones.danger],
  ])('statusType %s is %s', (statusType, status) => {
    expect(StatusZones.fromStatusType(statusType)).toBe(status);
  });
});

describe('zone category pictures', () => {
  it.each([
    [LocationTypeZones.home, 'ic_show_home.svg', 'safe_home.png', 'danger_home.png'],
    [LocationTypeZones.basketball, 'ic_show_basketball.svg', 'safe_basketball.png', 'danger_basketball.png'],
    [LocationTypeZones.game, 'ic_show_game.svg', 'safe_game.png', 'danger_game.png'],
    [LocationTypeZones.warning, 'ic_show.svg', 'safe_warning.png', 'danger_warning.png'],
    [LocationTypeZones.normal, 'ic_show_default.svg', 'safe_marker.png', 'danger_marker.png'],
  ])('%s', (type, icon, safe, danger) => {
    expect(type.iconLocationTypeZone).toBe(`assets/icons/svg/zones/${icon}`);
    expect(type.iconMarkerSafe).toBe(`assets/images/markers/${safe}`);
    expect(type.iconMarkerDanger).toBe(`assets/images/markers/${danger}`);
  });

  it('a zone that is not safe shows the danger marker', () => {
    expect(LocationTypeZones.mart.markerFor(StatusZones.fromStatusType(2))).toBe(
      'assets/images/markers/danger_mart.png',
    );
    expect(LocationTypeZones.mart.markerFor(StatusZones.safe)).toBe('assets/images/markers/safe_mart.png');
  });
});

describe('languages', () => {
  it('codes, shown names and flags', () => {
    expect(Languages.values.map((l) => l.languageCode)).toEqual([
      'hi',
      'af',
      'bn',
      'fr',
      'in',
      'de',
      'tr',
      'ur',
      'uz',
      'en',
    ]);
    expect(Languages.values.map((l) => l.displayName)).toEqual([
      'Hindi',
      'Afrikaans',
      'Bengal',
      'French',
      'Indonesia',
      'German',
      'Turkish',
      'Urdu',
      'Uzbek',
      'English',
    ]);
    expect(Languages.indonesia.flagPath).toBe('assets/images/languages/indonesia.png');
    expect(Languages.german.flagPath).toBe('assets/images/languages/ge.png');
    expect(Languages.bangladesh.flagPath).toBe('assets/images/languages/bangladesh.png');
  });

  it('finds a language by its code; "id" is not one', () => {
    expect(Languages.byCode('in')).toBe(Languages.indonesia);
    expect(Languages.byCode('id')).toBeNull();
  });
});
