/*
 * Checks that decideNavigation lets a navigation without an address proceed, hands one with an
 * address to the external app, and in both cases tells the app-open watcher to skip the next
 * resume.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setAppOpenWatcherProvider } from '../../shared/helper/app_open_guard';
import { decideNavigation } from './nearby_navigation';

afterEach(() => setAppOpenWatcherProvider(() => undefined));

describe('a later navigation of the result page', () => {
  it.each([
    { url: null, decision: 'allow', opened: [] as string[] },
    { url: 'https://maps.test/place/1', decision: 'cancel', opened: ['https://maps.test/place/1'] },
  ])('$url → $decision, and the return shows no app-open ad', ({ url, decision, opened }) => {
    // Starts false, so a true at the end comes from the call under test.
    const watcher = { skipNextResume: false };
    setAppOpenWatcherProvider(() => watcher);
    const seen: string[] = [];
    // The fake pushes the address before any await, so the list is already filled when the
    // decision returns.
    expect(decideNavigation(url, { open: async (u) => void seen.push(u) })).toBe(decision);
    expect(seen).toEqual(opened);
    expect(watcher.skipNextResume).toBe(true);
  });
});
