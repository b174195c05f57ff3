import type { PermissionStatus } from '../../platform/permissions';
import { unawaited } from '../../platform/unawaited';

/** A card's permission: the test, the dialog's row and the request the dialog's allow action makes. */
export type HomePermission = 'location' | 'camera' | 'notification';

export type HomeCard = 'realtime' | 'friends' | 'camera' | 'zoneAlert' | 'notify' | 'nearBy';

/** Where a card leads once its steps pass. */
export type HomeTarget = 'guideRealtime' | 'newFriend' | 'zoneAlert' | 'alertHistory' | 'nearBy';

export interface HomeDeps {
  readonly check: (p: HomePermission) => Promise<boolean>;
  readonly requestInDialog: (p: HomePermission) => Promise<PermissionStatus>;
  /** Opens the card's permission dialog; `onAllow` runs on its button; settles once it is gone. */
  readonly showPermissionDialog: (p: HomePermission, onAllow: () => void) => Promise<void>;
  readonly popDialog: () => void;
  /** The interstitial of "inter_all", when its switch is on; completes either way. */
  readonly showInter: () => Promise<void>;
  readonly open: (target: HomeTarget) => void;
  /** The camera card's photo step. */
  readonly takeImage: () => Promise<void>;
  /** The home screen's own native-ad holder and the app-wide one. */
  readonly setOwnAds: (visible: boolean) => void;
  readonly setAppAds: (visible: boolean) => void;
  readonly mounted: () => boolean;
}

const cards: Record<HomeCard, { permission?: HomePermission; target?: HomeTarget }> = {
  realtime: { permission: 'location', target: 'guideRealtime' },
  friends: { target: 'newFriend' },
  camera: { permission: 'camera' },
  zoneAlert: { permission: 'location', target: 'zoneAlert' },
  notify: { permission: 'notification', target: 'alertHistory' },
  nearBy: { target: 'nearBy' },
};

/** The home cards' steps: permission (with its dialog), the interstitial, then the card's page. */
export class MainScreenLogic {
  constructor(private readonly deps: HomeDeps) {}

  async tap(card: HomeCard): Promise<void> {
    const { permission, target } = cards[card];
    if (permission && !(await this.permissionStep(permission))) return;
    if (card === 'camera') return this.deps.takeImage();
    await this.deps.showInter();
    if (target && this.deps.mounted()) this.deps.open(target);
  }

  /** The test, the dialog while refused, the test again; true when granted and still mounted. */
  private async permissionStep(p: HomePermission): Promise<boolean> {
    const { deps } = this;
    if (!(await deps.check(p)) && deps.mounted()) {
      deps.setOwnAds(false);
      await deps.showPermissionDialog(p, () =>
        unawaited(async () => {
          deps.setAppAds(false);
          await deps.requestInDialog(p);
          if (deps.mounted()) {
            deps.setAppAds(true);
            deps.popDialog();
          }
        }, 'home permission'),
      );
      deps.setOwnAds(true);
    }
    return (await deps.check(p)) && deps.mounted();
  }
}

export interface HomeBackDeps {
  isExistRated(): Promise<boolean | null>;
  getCountPopHome(): Promise<number | null>;
  saveCountPopHome(n: number): Promise<void>;
  showRating(): Promise<void>;
  setAppAds(visible: boolean): void;
  leave(): void;
}

/** The back gesture on home: the rating at the 1st, 3rd, 5th and 7th press, then the app is left. */
export async function homeBack(deps: HomeBackDeps): Promise<void> {
  if (await deps.isExistRated()) return deps.leave();
  const n = ((await deps.getCountPopHome()) ?? 0) + 1;
  await deps.saveCountPopHome(n);
  if (n % 2 === 1 && n < 8) {
    deps.setAppAds(false);
    await deps.showRating();
    deps.setAppAds(true);
  }
  deps.leave();
}
