import { describe, expect, it } from 'vitest';
import { CountryData } from '../data/model/country_data';
import { countryByCodeOrDefault, countryList, countryRecords } from './country_list';

// Every row as code and dial code, in list order.
const rowsInOrder = (
  'VN +84, AF +93, AX +358, AL +355, DZ +213, AS +1684, AD +376, AO +244, AI +1264, AQ +672, ' +
  'AG +1268, AR +54, AM +374, AW +297, AU +61, AT +43, AZ +994, BS +1242, BH +973, BD +880, ' +
  'BB +1246, BY +375, BE +32, BZ +501, BJ +229, BM +1441, BT +975, BO +591, BA +387, BW +267, ' +
  'BV +47, BR +55, IO +246, BN +673, BG +359, BF +226, BI +257, KH +855, CM +237, CA +1, CV +238, ' +
  'KY +1345, CF +236, TD +235, CL +56, CN +86, CX +61, CC +61, CO +57, KM +269, CG +242, CD +243, ' +
  'CK +682, CR +506, CI +225, HR +385, CU +53, CY +357, CZ +420, DK +45, DJ +253, DM +1767, DO +1, ' +
  'EC +593, EG +20, SV +503, GQ +240, ER +291, EE +372, ET +251, FK +500, FO +298, FJ +679, ' +
  'FI +358, FR +33, GF +594, PF +689, TF +262, GA +241, GM +220, GE +995, DE +49, GH +233, ' +
  'GI +350, GR +30, GL +299, GD +1473, GP +590, GU +1671, GT +502, GG +44, GN +224, GW +245, ' +
  'GY +592, HT +509, HM +0, VA +379, HN +504, HK +852, HU +36, IS +354, IN +91, ID +62, IR +98, ' +
  'IQ +964, IE +353, IM +44, IL +972, IT +39, JM +1876, JP +81, JE +44, JO +962, KZ +7, KE +254, ' +
  'KI +686, KP +850, KR +82, XK +383, KW +965, KG +996, LA +856, LV +371, LB +961, LS +266, ' +
  'LR +231, LY +218, LI +423, LT +370, LU +352, MO +853, MK +389, MG +261, MW +265, MY +60, ' +
  'MV +960, ML +223, MT +356, MH +692, MQ +596, MR +222, MU +230, YT +262, MX +52, FM +691, ' +
  'MD +373, MC +377, MN +976, ME +382, MS +1664, MA +212, MZ +258, MM +95, NA +264, NR +674, ' +
  'NP +977, NL +31, AN +599, NC +687, NZ +64, NI +505, NE +227, NG +234, NU +683, NF +672, ' +
  'MP +1670, NO +47, OM +968, PK +92, PW +680, PS +970, PA +507, PG +675, PY +595, PE +51, PH +63, ' +
  'PN +64, PL +48, PT +351, PR +1939, PR +1787, QA +974, RO +40, RU +7, RW +250, RE +262, BL +590, ' +
  'SH +290, KN +1869, LC +1758, MF +590, PM +508, VC +1784, WS +685, SM +378, ST +239, SA +966, ' +
  'SN +221, RS +381, SC +248, SL +232, SG +65, SK +421, SI +386, SB +677, SO +252, ZA +27, ' +
  'SS +211, GS +500, ES +34, LK +94, SD +249, SR +597, SJ +47, SZ +268, SE +46, CH +41, SY +963, ' +
  'TW +886, TJ +992, TZ +255, TH +66, TL +670, TG +228, TK +690, TO +676, TT +1868, TN +216, ' +
  'TR +90, TM +993, TC +1649, TV +688, UG +256, UA +380, AE +971, GB +44, US +1, UY +598, UZ +998, ' +
  'VU +678, VE +58, VG +1284, VI +1340, WF +681, YE +967, ZM +260, ZW +263'
)
  .split(', ')
  .map((row) => row.split(' '));
const codesInOrder = rowsInOrder.map(([code]) => code);

const byCode = (code: string) => countryList.find((r) => r.code === code)!;

describe('the built-in country list', () => {
  it('has 247 rows of exactly name, code, dial_code, in the given order', () => {
    expect(countryList).toHaveLength(247);
    expect(countryList.map((r) => r.code)).toEqual(codesInOrder);
    expect(countryList.map((r) => r.dial_code)).toEqual(rowsInOrder.map(([, dial]) => dial));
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
