/*
 * Checks the consent step of the start-up against a scripted platform, without a real consent SDK.
 * Each case describes the platform's answers in a small script, runs the flow once, and compares
 * the ordered platform calls and the printed lines. The remaining tests cover the effect on the
 * ads-off reasons, the promise not to reject, and the request parameters derived from the
 * environment. The reasons live in module state, so they are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type {
  ConsentPlatform,
  ConsentStatus,
  FormError,
  TcfValues,
} from '../../platform/consent/consent_platform';
import {
  AdmobConsentMixin,
  consentParameters,
  consentSettingsOf,
  maxFormReloads,
} from './admob_consent_mixin';
import { adsOffReasons, resetAdsOff } from './ads_off';

/**
 * Fields left out take the easy path: the update succeeds, a form is available and loads, the
 * status is "required", the first show is dismissed without error, and ads may be requested.
 */
interface Script {
  update?: FormError;
  formAvailable?: boolean;
  loadError?: FormError;
  status?: ConsentStatus;
  /**
   * null means the platform has no TCF data, while "unreadable" makes the read itself throw; the
   * flow counts both as accepted.
   */
  tcf?: TcfValues | null | 'unreadable';
  /** What each show ends with; the last one repeats. */
  shows?: Array<FormError | null>;
  canRequestAds?: boolean;
}

function platform(s: Script) {
  const calls: string[] = [];
  // The update, load and show record themselves in calls; the queries for status, availability and
  // TCF data don't, so the expected lists stay short.
  const p: ConsentPlatform = {
    requestInfoUpdate: async (params) => {
      calls.push(`update ${JSON.stringify(params)}`);
      if (s.update) throw s.update;
    },
    isFormAvailable: async () => s.formAvailable ?? true,
    loadForm: async () => {
      calls.push('load');
      if (s.loadError) throw s.loadError;
    },
    status: async () => s.status ?? 'required',
    showForm: async () => {
      calls.push('show');
      const shows = s.shows ?? [null];
      // Takes entries off the front until one is left, then repeats it: [failed, null] fails once
      // and then succeeds, while [failed] fails on each show.
      return shows.length > 1 ? shows.shift()! : shows[0];
    },
    canRequestAds: async () => s.canRequestAds ?? true,
    readTcf: async () => {
      if (s.tcf === 'unreadable') throw new Error('no access');
      return s.tcf === undefined ? null : s.tcf;
    },
  };
  return { p, calls };
}

const full: TcfValues = { purposeConsents: '1111111111', purposeLegitimateInterests: '1111111111' };
/**
 * Purpose n is character n - 1, so the 0 at index 8 refuses purpose 9. The flow requires it under
 * legitimate interest and shows the form again.
 */
const noPurpose9: TcfValues = { purposeConsents: '1111111111', purposeLegitimateInterests: '1111111101' };
/**
 * The 0 at index 0 refuses purpose 1, which is read from the consent list and not from the
 * legitimate-interest one.
 */
const noPurpose1: TcfValues = { purposeConsents: '0111111111', purposeLegitimateInterests: '1111111111' };
const failedShow: FormError = { code: 4, message: 'not shown' };
/**
 * With debug off the request parameters are empty, so the environment of the test run has no
 * influence.
 */
const release = { debug: false, testDeviceId: null };

afterEach(() => resetAdsOff());

describe('checkAndShowConsent', () => {
  // situation, script, platform calls after the update, printed lines
  it.each([
    ['offline at start', { update: { code: 2, message: 'Network error' } }, [], ['Network error']],
    ['no form available', { formAvailable: false }, [], ['no consent availableeee']],
    [
      'a form that fails to load',
      { loadError: { code: 3, message: 'bad form' } },
      ['load'],
      ['loading form', 'bad form'],
    ],
    ['consent required', { status: 'required' }, ['load', 'show'], ['loading form']],
    ['obtained with the needed purposes', { status: 'obtained', tcf: full }, ['load'], ['loading form']],
    [
      'obtained without purpose 9 under legitimate interest',
      { status: 'obtained', tcf: noPurpose9 },
      ['load', 'show'],
      ['loading form'],
    ],
    [
      'obtained without purpose 1 consented',
      { status: 'obtained', tcf: noPurpose1 },
      ['load', 'show'],
      ['loading form'],
    ],
    ['obtained with no TCF data', { status: 'obtained', tcf: null }, ['load'], ['loading form']],
    [
      'obtained with unreadable TCF data',
      { status: 'obtained', tcf: 'unreadable' },
      ['load'],
      ['loading form'],
    ],
    [
      'obtained with no purpose lists',
      { status: 'obtained', tcf: { purposeConsents: null, purposeLegitimateInterests: null } },
      ['load'],
      ['loading form'],
    ],
    ['not required', { status: 'notRequired' }, ['load'], ['loading form']],
    ['undetermined', { status: 'unknown' }, ['load'], ['loading form']],
    [
      'a form that keeps failing to show',
      { status: 'required', shows: [failedShow] },
      Array(maxFormReloads + 1)
        .fill(['load', 'show'])
        .flat(),
      ['loading form', 'not shown'],
    ],
    [
      'a form that fails once, then is dismissed',
      { status: 'required', shows: [failedShow, null] },
      ['load', 'show', 'load', 'show'],
      ['loading form'],
    ],
  ] as Array<[string, Script, string[], string[]]>)('%s', async (_n, script, calls, printed) => {
    const { p, calls: seen } = platform(script);
    const lines: string[] = [];
    await expect(
      new AdmobConsentMixin(
        () => p,
        release,
        (l) => lines.push(l),
      ).checkAndShowConsent(),
    ).resolves.toBeUndefined();
    // The first call is the information update, common to all cases, and is cut off. With 3
    // reloads a form that keeps failing gives 4 load and show pairs, and its error is printed
    // once, after the last.
    expect(seen.slice(1)).toEqual(calls);
    expect(lines).toEqual(printed);
  });

  it('where the consent answer forbids ad requests, the run goes on without ads', async () => {
    const { p } = platform({ status: 'required', canRequestAds: false });
    await new AdmobConsentMixin(
      () => p,
      release,
      () => {},
    ).checkAndShowConsent();
    expect(adsOffReasons()).toEqual(['consent']);
    // Cleared in mid-test because a reason, once marked, stays; the second run would otherwise
    // still report "consent".
    resetAdsOff();
    const { p: ok } = platform({ status: 'notRequired' });
    await new AdmobConsentMixin(
      () => ok,
      release,
      () => {},
    ).checkAndShowConsent();
    expect(adsOffReasons()).toEqual([]);
  });

  it('never rejects, even when the platform throws where it should not', async () => {
    const { p } = platform({});
    // Availability is asked outside the flow's inner error handling, so this error reaches the
    // outer catch, which records it and goes on.
    p.isFormAvailable = async () => {
      throw new Error('broken');
    };
    await expect(
      new AdmobConsentMixin(
        () => p,
        release,
        () => {},
      ).checkAndShowConsent(),
    ).resolves.toBeUndefined();
  });
});

describe('the consent request parameters', () => {
  it.each([
    ['a release build', { DEV: false, VITE_CONSENT_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF' }, {}],
    ['a debug build without a test device', { DEV: true }, { debugGeographyEea: true }],
    [
      'a debug build with a test device',
      { DEV: true, VITE_CONSENT_TEST_DEVICE_ID: '0123456789abcdef0123456789abcdef' },
      { debugGeographyEea: true, testDeviceIds: ['0123456789ABCDEF0123456789ABCDEF'] },
    ],
    [
      'a debug build with a malformed test device',
      { DEV: true, VITE_CONSENT_TEST_DEVICE_ID: 'xyz' },
      { debugGeographyEea: true },
    ],
  ])('%s', (_n, env, expected) => {
    // Runs both steps together. A valid id comes out in upper case, "xyz" fails the 32-digit
    // pattern and is left out, and a release build sends nothing even with a valid id set.
    expect(consentParameters(consentSettingsOf(env))).toEqual(expected);
  });
});
