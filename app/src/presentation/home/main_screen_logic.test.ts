/*
 * Runs the home steps against fakes that record their calls, so the order of checks, dialogs, ads
 * and navigation can be compared exactly. The card tests drive MainScreenLogic through setUp; the
 * back tests drive homeBack over an in-memory store. Both also follow the ad switches, which must
 * be on again when the steps end.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionStatus } from '../../platform/permissions';
import { homeBack, MainScreenLogic, type HomeCard, type HomePermission } from './main_screen_logic';

/**
 * By default the permission is refused and stays refused; grantInDialog makes the request flip the
 * state, so the second check passes.
 */
function setUp({ granted = false, grantInDialog = false, mounted = true } = {}) {
  const log: string[] = [];
  const state = { granted, own: true, app: true, ownDuringDialog: null as boolean | null };
  const logic = new MainScreenLogic({
    check: async (p) => {
      log.push(`check ${p}`);
      return state.granted;
    },
    requestInDialog: async (p): Promise<PermissionStatus> => {
      log.push(`request ${p}`);
      // Adds a line only when the app-wide ads are still on, which breaks the exact log comparison
      // in the refused case.
      if (state.app) log.push('app ads were on during the request');
      if (grantInDialog) state.granted = true;
      return grantInDialog ? 'granted' : 'denied';
    },
    showPermissionDialog: async (p: HomePermission, onAllow) => {
      log.push(`dialog ${p}`);
      state.ownDuringDialog = state.own;
      onAllow();
      // The allow action is not awaited, so the fake dialog stays open for one timer turn. The
      // action's promise steps finish within it, and 'pop dialog' is logged before the second
      // check.
      await new Promise((r) => setTimeout(r, 0));
    },
    popDialog: () => log.push('pop dialog'),
    showInter: async () => void log.push('inter'),
    open: (t) => log.push(`open ${t}`),
    takeImage: async () => void log.push('take image'),
    setOwnAds: (v) => (state.own = v),
    setAppAds: (v) => (state.app = v),
    mounted: () => mounted,
  });
  return { logic, log, state };
}

describe('home cards', () => {
  it.each<[HomeCard, string, string]>([
    ['realtime', 'location', 'open guideRealtime'],
    ['zoneAlert', 'location', 'open zoneAlert'],
    ['notify', 'notification', 'open alertHistory'],
    ['camera', 'camera', 'take image'],
  ])('%s: granted goes on without a dialog; refused in the dialog stays home', async (card, p, target) => {
    const ok = setUp({ granted: true });
    await ok.logic.tap(card);
    expect(ok.log.filter((l) => l.startsWith('dialog'))).toEqual([]);
    expect(ok.log.at(-1)).toBe(target);
    // The camera card returns before the interstitial step, so it alone logs no 'inter'.
    expect(ok.log.includes('inter')).toBe(card !== 'camera');

    const refused = setUp();
    await refused.logic.tap(card);
    expect(refused.log).toEqual([`check ${p}`, `dialog ${p}`, `request ${p}`, 'pop dialog', `check ${p}`]);
    expect(refused.state.ownDuringDialog).toBe(false);
    expect([refused.state.own, refused.state.app]).toEqual([true, true]);
  });

  it('a permission granted in the dialog leads on, both ad holders on again', async () => {
    const { logic, log, state } = setUp({ grantInDialog: true });
    await logic.tap('realtime');
    expect(log.slice(-2)).toEqual(['inter', 'open guideRealtime']);
    expect([state.own, state.app]).toEqual([true, true]);
  });

  it.each<[HomeCard, string]>([
    ['friends', 'open newFriend'],
    ['nearBy', 'open nearBy'],
  ])('%s asks no permission: the interstitial, then its page', async (card, target) => {
    const { logic, log } = setUp();
    await logic.tap(card);
    expect(log).toEqual(['inter', target]);
  });

  it('an unmounted screen opens nothing and shows no dialog', async () => {
    const { logic, log } = setUp({ mounted: false });
    await logic.tap('realtime');
    // The first check is refused, the dialog is skipped because nothing is mounted, and the
    // closing check still runs: hence two.
    expect(log).toEqual(['check location', 'check location']);
  });
});

describe('home back', () => {
  // Null stands for a value never saved. The object outlives single homeBack calls, as stored data
  // outlives a launch.
  function storage(initial: { count?: number; rated?: boolean } = {}) {
    const s = { count: initial.count ?? null, rated: initial.rated ?? null, ratings: 0, left: 0, app: true };
    const deps = {
      isExistRated: async () => s.rated,
      getCountPopHome: async () => s.count,
      saveCountPopHome: async (n: number) => void (s.count = n),
      showRating: async () => {
        s.ratings++;
        // Checked inside the fake, since the switch is back on by the time homeBack resolves.
        expect(s.app).toBe(false);
      },
      setAppAds: (v: boolean) => (s.app = v),
      leave: () => s.left++,
    };
    return { s, deps };
  }

  it('counts across launches: the rating at presses 1, 3, 5 and 7, the app left every time', async () => {
    const { s, deps } = storage();
    const rated: number[] = [];
    for (let press = 1; press <= 10; press++) {
      const before = s.ratings;
      await homeBack(deps);
      if (s.ratings > before) rated.push(press);
      expect(s.count).toBe(press);
      expect(s.left).toBe(press);
    }
    // Press 9 is odd too, but the limit n < 8 rules it out.
    expect(rated).toEqual([1, 3, 5, 7]);
    expect(s.app).toBe(true);
  });

  it('once rated, leaves at once and the count stays', async () => {
    const { s, deps } = storage({ count: 2, rated: true });
    await homeBack(deps);
    expect([s.count, s.ratings, s.left]).toEqual([2, 0, 1]);
  });
});
