// The consent adapters the adapter builders choose from.
import { registerTestHandle } from '../test_handle';
import type { ConsentPlatform, ConsentRequestParameters } from './consent_platform';
import { SimulatedConsent } from './simulated_consent';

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
