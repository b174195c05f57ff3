import { describe, expect, it } from 'vitest';
import { CountryData } from '../data/model/country_data';
import { countryByCodeOrDefault, countryList, countryRecords } from './country_list';

const codesInOrder =
  'VN AF AX AL DZ AS AD AO AI AQ AG AR AM AW AU AT AZ BS BH BD BB BY BE BZ BJ BM BT BO BA BW BV BR IO BN BG BF BI KH CM CA CV KY CF TD CL CN CX CC CO KM CG CD CK CR CI HR CU CY CZ DK DJ DM DO EC EG SV GQ ER EE ET FK FO FJ FI FR GF PF TF GA GM GE DE GH GI GR GL GD GP GU GT GG GN GW GY HT HM VA HN HK HU IS IN ID IR IQ IE IM IL IT JM JP JE JO KZ KE KI KP KR XK KW KG LA LV LB LS LR LY LI LT LU MO MK MG MW MY MV ML MT MH MQ MR MU YT MX FM MD MC MN ME MS MA MZ MM NA NR NP NL AN NC NZ NI NE NG NU NF MP NO OM PK PW PS PA PG PY PE PH PN PL PT PR PR QA RO RU RW RE BL SH KN LC MF PM VC WS SM ST SA SN RS SC SL SG SK SI SB SO ZA SS GS ES LK SD SR SJ SZ SE CH SY TW TJ TZ TH TL TG TK TO TT TN TR TM TC TV UG UA AE GB US UY UZ VU VE VG VI WF YE ZM ZW'.split(
    ' ',
  );

const byCode = (code: string) => countryList.find((r) => r.code === code)!;

describe('the built-in country list', () => {
  it('has 247 rows of exactly name, code, dial_code, in the given order', () => {
    expect(countryList).toHaveLength(247);
    expect(countryList.map((r) => r.code)).toEqual(codesInOrder);
    for (const row of countryList) {
      expect(Object.keys(row)).toEqual(['name', 'code', 'dial_code']);
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.dial_code).toMatch(/^\+\d+$/);
      expect(row.name.length).toBeGreaterThan(0);
    }
    expect(new Set(countryList.map((r) => r.code)).size).toBe(246);
  });

  it('starts with Vietnam', () => {
    expect(countryList[0]).toEqual({ name: 'Việt Nam', code: 'VN', dial_code: '+84' });
  });

  it.each([
    ['US', 'United States', '+1'],
    ['CA', 'Canada', '+1'],
    ['DO', undefined, '+1'],
    ['GB', 'United Kingdom', '+44'],
    ['KH', 'Cambodia', '+855'],
    ['AQ', 'Antarctica', '+672'],
    ['DE', 'Deutschland', '+49'],
    ['AT', 'Österreich', '+43'],
    ['ES', 'España', '+34'],
    ['RU', 'Россия', '+7'],
    ['CN', '中国', '+86'],
    ['JP', '日本', '+81'],
    ['TH', 'ประเทศไทย', '+66'],
    ['HM', undefined, '+0'],
    ['AS', undefined, '+1684'],
    ['XK', undefined, '+383'],
    ['AN', undefined, '+599'],
  ])('%s row', (code, name, dial) => {
    const row = byCode(code);
    if (name !== undefined) expect(row.name).toBe(name);
    expect(row.dial_code).toBe(dial);
  });

  it('keeps the marks of the special names byte for byte', () => {
    expect(byCode('BH').name.startsWith('\u200F')).toBe(true);
    expect(byCode('LY').name.startsWith('\u200F')).toBe(true);
    expect(byCode('EG').name).toBe('مصر\u200E');
    expect(byCode('BY').name).toBe('Белару\u0301сь');
    expect(byCode('TF').name).toBe('Territoire des Terres australes et antarctiques fr');
    expect(byCode('TF').name).toHaveLength(50);
    // No other row carries a direction mark.
    const marked = countryList.filter((r) => /[\u200E\u200F]/.test(r.name)).map((r) => r.code);
    expect(marked).toEqual(['BH', 'EG', 'LY']);
  });

  it('Puerto Rico has two rows, +1939 first', () => {
    expect(countryList.filter((r) => r.code === 'PR').map((r) => r.dial_code)).toEqual(['+1939', '+1787']);
    expect(countryByCodeOrDefault('PR').dial_code).toBe('+1939');
  });

  it.each(['vn', '', 'ZZ'])('the lookup of %j falls back to the United States', (code) => {
    expect(countryByCodeOrDefault(code)).toEqual({ name: 'United States', code: 'US', dial_code: '+1' });
  });

  it('converts to 247 records in list order', () => {
    const records = countryRecords();
    expect(records).toHaveLength(247);
    expect(records[0].equals(new CountryData({ name: 'Việt Nam', code: 'VN', dialCode: '+84' }))).toBe(true);
    expect(records[0].toString()).toBe('CountryData(name: Việt Nam, code: VN, dialCode: +84)');
    expect(records[0].toJson()).toEqual(countryList[0]);
  });

  it('reading a country map needs all three texts', () => {
    expect(() => CountryData.fromJson({ name: 'X', code: 'XX' })).toThrow(/"dial_code" is missing/);
    expect(() => CountryData.fromJson({ name: 'X', code: 1, dial_code: '+1' })).toThrow(TypeError);
  });
});
