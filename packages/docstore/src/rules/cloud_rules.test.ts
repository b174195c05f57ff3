/*
 * Guards the rule table from two sides. The first suite compares the rules files on disk with the
 * text the generators return now, so a changed table fails until they are written again. The
 * second feeds altered records straight to shapeFault and expects its exact message, or null for a
 * fit; no path, ownership or store is involved.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CLOUD_RULE_FILES } from './cloud_rules.ts';
import { shapeFault } from './access_rules.ts';
import { SHAPES } from './record_shapes.ts';

/**
 * Four levels up from this folder is the repository root, which the names in CLOUD_RULE_FILES are
 * relative to.
 */
const root = new URL('../../../../', import.meta.url);

describe('cloud rules files', () => {
  it.each(Object.entries(CLOUD_RULE_FILES))(
    '%s is what the rule table generates (npm run rules)',
    (name, make) => {
      expect(readFileSync(fileURLToPath(new URL(name, root)), 'utf8')).toBe(make());
    },
  );
});

describe('stored shapes', () => {
  // Serves as both the record's code and the document id passed to shapeFault, so the unaltered
  // record meets the key rule.
  const code = 'AAAAAAAAAAAAAAAAAAAAAAAA';
  const user = {
    address: '',
    code,
    lat: 0,
    lon: 0,
    allowTrack: true,
    avatarUrl: null,
    userName: 'Ann',
    phoneNumber: null,
    countryISOCode: null,
    batteryLevel: null,
    codeCountry: null,
    sos: false,
    sosTimeLimit: null,
  };
  it.each([
    ['the whole record', {}, null],
    ['optional keys left out', { avatarUrl: undefined, sosTimeLimit: undefined }, null],
    ['an SOS end as a timestamp', { sosTimeLimit: { $ts: [1, 0] } }, null],
    ['an empty phone', { phoneNumber: '' }, null],
    ['a 15-digit phone', { phoneNumber: '123456789012345' }, null],
    ['a 3-digit phone', { phoneNumber: '123' }, 'field phoneNumber is not a phone number'],
    ['a 16-digit phone', { phoneNumber: '1234567890123456' }, 'field phoneNumber is not a phone number'],
    ['a 200-character name', { userName: 'x'.repeat(200) }, null],
    ['a 201-character name', { userName: 'x'.repeat(201) }, 'field userName is longer than 200 characters'],
    ['a 201-character address', { address: 'x'.repeat(201) }, 'field address is longer than 200 characters'],
    ['another code', { code: 'B'.repeat(24) }, 'field code must equal the document id'],
    ['a position as text', { lat: '10' }, 'field lat must be a finite number'],
    ['a position that is not a number', { lat: { $num: 'NaN' } }, 'field lat must be a finite number'],
    ['an SOS end as text', { sosTimeLimit: '2026-01-01' }, 'field sosTimeLimit must be a timestamp'],
    ['sharing as text', { allowTrack: 'yes' }, 'field allowTrack must be true or false'],
    ['no name', { userName: null }, 'field userName is required'],
    ['a key of its own', { junk: true }, 'field junk is not allowed'],
  ])('a user document with %s', (_, change, fault) => {
    // Spreading undefined over a field keeps its key, so the filter drops it to make the field
    // truly absent; null stays and is judged.
    const data = Object.fromEntries(
      Object.entries({ ...user, ...change }).filter(([, v]) => v !== undefined),
    ) as Record<string, never>;
    expect(shapeFault(SHAPES.user, data, code, 'uid')).toBe(fault);
  });

  // The last row has the right path but as plain text, without the $ref tag, so it is refused like
  // a wrong user.
  it.each([
    [{ $ref: `users/${code}` }, null],
    [null, null],
    [{ $ref: `users/${'B'.repeat(24)}` }, `field ref must refer to users/${code}`],
    [`users/${code}`, `field ref must refer to users/${code}`],
  ])('an entry whose reference is %j', (ref, fault) => {
    const data = { name: 'Ann', phone: null, code, timestamp: null, allow: false, ref };
    expect(shapeFault(SHAPES.entry, data, code, 'uid')).toBe(fault);
  });
});
