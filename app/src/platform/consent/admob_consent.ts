// Consent on Android: the community ad plugin's consent calls, which have no separate form load (its show
// loads the form), and our own plugin for the TCF strings in the default shared preferences.
import type { AdmobConsentInfo, AdmobConsentRequestOptions } from '@capacitor-community/admob';
import type { VelmoroAdsPlugin } from '../ads/velmoro_ads_plugin';
import type {
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
  TcfValues,
} from './consent_platform';

export interface CommunityConsent {
  requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo>;
  showConsentForm(): Promise<AdmobConsentInfo>;
}

const statuses: Record<string, ConsentStatus> = {
  REQUIRED: 'required',
  OBTAINED: 'obtained',
  NOT_REQUIRED: 'notRequired',
  UNKNOWN: 'unknown',
};

function formError(e: unknown): FormError {
  const o = (typeof e === 'object' && e !== null ? e : {}) as { code?: unknown; message?: unknown };
  const code = Number.parseInt(String(o.code), 10);
  return {
    code: Number.isFinite(code) ? code : -1,
    message: typeof o.message === 'string' ? o.message : String(e),
  };
}

export class AdmobConsent implements ConsentPlatform {
  private info: AdmobConsentInfo | null = null;

  constructor(
    private readonly admob: CommunityConsent,
    private readonly velmoro: Pick<VelmoroAdsPlugin, 'readTcf'>,
  ) {}

  async requestInfoUpdate(p: ConsentRequestParameters): Promise<void> {
    try {
      this.info = await this.admob.requestConsentInfo({
        // 1 is the plugin's EEA debug geography; the option is absent in release builds.
        ...(p.debugGeographyEea ? { debugGeography: 1 as AdmobConsentRequestOptions['debugGeography'] } : {}),
        ...(p.testDeviceIds?.length ? { testDeviceIdentifiers: [...p.testDeviceIds] } : {}),
      });
    } catch (e) {
      throw formError(e);
    }
  }
  async isFormAvailable(): Promise<boolean> {
    return this.info?.isConsentFormAvailable ?? false;
  }
  async loadForm(): Promise<void> {}
  async status(): Promise<ConsentStatus> {
    return statuses[this.info?.status ?? 'UNKNOWN'] ?? 'unknown';
  }
  async showForm(): Promise<FormError | null> {
    try {
      this.info = await this.admob.showConsentForm();
      return null;
    } catch (e) {
      return formError(e);
    }
  }
  async canRequestAds(): Promise<boolean> {
    return this.info?.canRequestAds ?? false;
  }
  async readTcf(): Promise<TcfValues | null> {
    return this.velmoro.readTcf();
  }
}
