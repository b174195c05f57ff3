/**
 * Names the states an ad passes through and decides which of them leave an inline view visible.
 * The string values equal the member names, so the text form of loaded is AdStatus.loaded.
 */
export enum AdStatus {
  init = 'init',
  loading = 'loading',
  loaded = 'loaded',
  loadFailed = 'loadFailed',
  shown = 'shown',
  closed = 'closed',
  opened = 'opened',
  paid = 'paid',
  dismiss = 'dismiss',
  showFailed = 'showFailed',
  clicked = 'clicked',
  impression = 'impression',
}

export function adStatusText(status: AdStatus): string {
  return `AdStatus.${status}`;
}

/**
 * Closed belongs here: a banner reports it after a click has opened something, while the banner
 * itself stays in place.
 */
const onScreen: ReadonlySet<AdStatus> = new Set([
  AdStatus.loaded,
  AdStatus.shown,
  AdStatus.closed,
  AdStatus.opened,
  AdStatus.paid,
  AdStatus.clicked,
  AdStatus.impression,
]);

/** Whether an inline view shows the ad in this status. */
export function isShowOnScreen(status: AdStatus): boolean {
  return onScreen.has(status);
}
