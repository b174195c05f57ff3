/**
 * Lists the ad kinds, with a prefixed text form such as AdType.banner.
 */
export enum AdType {
  native = 'native',
  banner = 'banner',
  interstitial = 'interstitial',
  appOpen = 'appOpen',
}

export function adTypeText(type: AdType): string {
  return `AdType.${type}`;
}
