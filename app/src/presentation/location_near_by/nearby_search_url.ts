/** The host of the public map web search; a build setting. */
export const defaultNearbySearchBase: string =
  (import.meta.env?.VITE_NEARBY_SEARCH_URL as string | undefined) || 'https://www.google.com';

/** The shortest text that reads back as the same number, with at least one digit after the point. */
export function coordinateText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/**
 * The search for a kind of place around a position: "/maps/search/" + label + "/" + lat + "," + lon +
 * ", 17z", with what a path may not hold percent-encoded (a space becomes %20).
 */
export function nearbySearchUrl(base: string, label: string, lat: number, lon: number): string {
  const path = `/maps/search/${label}/${coordinateText(lat)},${coordinateText(lon)}, 17z`;
  return base.replace(/\/+$/, '') + encodeURI(path);
}
