// Ad consent: the consent SDK of the phone (through the community ad plugin and, for the TCF strings, our
// own plugin) on Android; a simulated consent form in the browser and in tests. The adapter builders choose.
import { registerTestHandle } from '../test_handle';
import { SimulatedConsent } from './simulated_consent';

export type ConsentStatus = 'required' | 'obtained' | 'notRequired' | 'unknown';

export interface FormError {
  readonly code: number;
  readonly message: string;
}

export interface ConsentRequestParameters {
  /** Debug builds only: pretend to be in the European Economic Area. */
  readonly debugGeographyEea?: boolean;
  /** Debug builds only: devices that get test consent forms. */
  readonly testDeviceIds?: readonly string[];
}

/** The IAB TCF v2 purpose strings the device holds; null when no consent platform wrote them. */
export interface TcfValues {
  readonly purposeConsents: string | null;
  readonly purposeLegitimateInterests: string | null;
}

export interface ConsentPlatform {
  /** Rejects with a FormError when the update fails. */
  requestInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  /** Rejects with a FormError when the form cannot be loaded. */
  loadForm(): Promise<void>;
  status(): Promise<ConsentStatus>;
  /** Resolves when the form is dismissed: with its error, or null. */
  showForm(): Promise<FormError | null>;
  /** The consent SDK's answer whether ads may be requested now. */
  canRequestAds(): Promise<boolean>;
  readTcf(): Promise<TcfValues | null>;
}

/** On Android: the consent calls of the community ad plugin and our plugin's TCF strings. */
export function androidConsent(): ConsentPlatform {
  return new LazyConsent(async () => {
    const [{ AdMob }, { VelmoroAds }, { AdmobConsent }] = await Promise.all([
      import('@capacitor-community/admob'),
      import('../ads/velmoro_ads_plugin'),
      import('./admob_consent'),
    ]);
    return new AdmobConsent(AdMob, VelmoroAds);
  });
}

/** The simulated form; test builds expose it as `window.__velmoro.consent`. */
export function simulatedConsent(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
): ConsentPlatform {
  const simulated = new SimulatedConsent(storage);
  registerTestHandle('consent', simulated.handle());
  return simulated;
}

class LazyConsent implements ConsentPlatform {
  private loaded: Promise<ConsentPlatform> | null = null;
  constructor(private readonly load: () => Promise<ConsentPlatform>) {}
  private get real() {
    return (this.loaded ??= this.load());
  }
  async requestInfoUpdate(p: ConsentRequestParameters) {
    return (await this.real).requestInfoUpdate(p);
  }
  async isFormAvailable() {
    return (await this.real).isFormAvailable();
  }
  async loadForm() {
    return (await this.real).loadForm();
  }
  async status() {
    return (await this.real).status();
  }
  async showForm() {
    return (await this.real).showForm();
  }
  async canRequestAds() {
    return (await this.real).canRequestAds();
  }
  async readTcf() {
    return (await this.real).readTcf();
  }
}
