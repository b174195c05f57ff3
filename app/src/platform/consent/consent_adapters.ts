// The consent adapters the adapter builders choose from.
import { afterFirstContentfulPaint } from '../first_paint';
import type { ConsentPlatform, ConsentRequestParameters } from './consent_platform';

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

/** In a browser: the simulated form, its code fetched at the first call once the page has painted. */
export function browserConsent(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
): ConsentPlatform {
  return new LazyConsent(async () => {
    await afterFirstContentfulPaint();
    return new (await import('./simulated_consent')).SimulatedConsent(storage);
  });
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
