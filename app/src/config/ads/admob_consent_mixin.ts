import { recordError } from '../../platform/crash_reporting';
import type { ConsentPlatform, ConsentRequestParameters } from '../../platform/consent/consent_platform';
import { getIt } from '../di/get_it';
import { PlatformAdaptersKey } from '../di/platform_adapters_key';
import { markAdsOff } from './ads_off';

/** How often a form that failed to show is loaded again before the flow gives up. */
export const maxFormReloads = 3;

export interface ConsentSettings {
  /** Debug builds only. */
  readonly debug: boolean;
  /** A 32-digit hexadecimal test-device id; a setting of debug builds, never committed. */
  readonly testDeviceId: string | null;
}

export function consentSettingsOf(env: Readonly<Record<string, unknown>>): ConsentSettings {
  const id =
    typeof env.VITE_CONSENT_TEST_DEVICE_ID === 'string' ? env.VITE_CONSENT_TEST_DEVICE_ID.trim() : '';
  return { debug: env.DEV === true, testDeviceId: /^[0-9A-Fa-f]{32}$/.test(id) ? id.toUpperCase() : null };
}

/** The request parameters: the debug geography and the test device only in a debug build. */
export function consentParameters(settings: ConsentSettings): ConsentRequestParameters {
  if (!settings.debug) return {};
  return {
    debugGeographyEea: true,
    ...(settings.testDeviceId ? { testDeviceIds: [settings.testDeviceId] } : {}),
  };
}

/** Purpose n of a TCF string: its character n - 1 is "1". */
const has = (purposes: string, n: number) => purposes.charAt(n - 1) === '1';

/** The consent step of the start-up: asks, shows the form when needed, and always completes, never failing. */
export class AdmobConsentMixin {
  constructor(
    private readonly platform: () => ConsentPlatform = () => getIt.get(PlatformAdaptersKey).consent,
    private readonly settings: ConsentSettings = consentSettingsOf(import.meta.env),
    private readonly log: (line: string) => void = (line) => console.info(line),
  ) {}

  async checkAndShowConsent(): Promise<void> {
    const platform = this.platform();
    try {
      await this.run(platform);
    } catch (error) {
      recordError(error, { reason: 'consent' });
    }
    // Ads are requested only where the consent answer allows it.
    let allowed = false;
    try {
      allowed = await platform.canRequestAds();
    } catch (error) {
      recordError(error, { reason: 'consent' });
    }
    if (!allowed) markAdsOff('consent');
  }

  private async run(platform: ConsentPlatform): Promise<void> {
    try {
      await platform.requestInfoUpdate(consentParameters(this.settings));
    } catch (error) {
      this.log(messageOf(error));
      return;
    }
    if (!(await platform.isFormAvailable())) {
      this.log('no consent availableeee');
      return;
    }
    this.log('loading form');
    await this.loadForm(platform, 0);
  }

  /** Loads the form and acts on the status; a form dismissed with an error is loaded again, within the bound. */
  async loadForm(platform: ConsentPlatform, reloads: number): Promise<void> {
    try {
      await platform.loadForm();
    } catch (error) {
      this.log(messageOf(error));
      return;
    }
    const status = await platform.status();
    const show = status === 'required' || (status === 'obtained' && !(await this.checkUserAccept(platform)));
    if (!show) return;
    const error = await platform.showForm();
    if (error === null) return;
    if (reloads >= maxFormReloads) {
      this.log(error.message);
      return;
    }
    await this.loadForm(platform, reloads + 1);
  }

  /** Purpose 1 consented and purposes 2, 7, 9 and 10 under legitimate interest; no values count as accepted. */
  async checkUserAccept(platform: ConsentPlatform = this.platform()): Promise<boolean> {
    try {
      const tcf = await platform.readTcf();
      if (!tcf || tcf.purposeConsents === null || tcf.purposeLegitimateInterests === null) return true;
      const li = tcf.purposeLegitimateInterests;
      return has(tcf.purposeConsents, 1) && [2, 7, 9, 10].every((n) => has(li, n));
    } catch {
      return true;
    }
  }
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

/** Asks for ad consent and completes, never failing. */
export function checkAndShowConsent(): Promise<void> {
  return new AdmobConsentMixin().checkAndShowConsent();
}
