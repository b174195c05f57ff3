/** Whether an attribution network is an organic install: "organic" or "unattributed" in any letter case. */
export function isNormalAds(network: string): boolean {
  const name = network.toLowerCase();
  return name.includes('organic') || name.includes('unattributed');
}
