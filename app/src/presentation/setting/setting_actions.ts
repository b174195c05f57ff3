import type { DeviceShareSheet } from '../../platform/share_sheet';
import type { AppPages } from '../../platform/app_pages';
import { skipNextAppOpen } from '../../shared/helper/app_open_guard';

export interface SettingDeps {
  readonly shareSheet: Pick<DeviceShareSheet, 'shareText'>;
  readonly pages: AppPages;
  /** The app's store listing, shared by the share row. */
  readonly storeLink: string;
  readonly privacyUrl: string;
  /** The settings banner's switch. */
  readonly adsAvoidDialog: { change(value: boolean): void };
  readonly isRated: () => Promise<boolean>;
  readonly showRatingDialog: () => Promise<void>;
  readonly showRatedDialog: () => Promise<void>;
  /** Tells the user the link was copied, where the browser has no share sheet. */
  readonly showCopied: () => Promise<void>;
}

/** The settings screen's actions; one share at a time. */
export function settingActions(deps: SettingDeps) {
  let sharing = false;
  return {
    /** Shares the store listing; a second tap while the sheet is open does nothing. Failures are passed on. */
    async shareApp(): Promise<void> {
      if (sharing) return;
      sharing = true;
      deps.adsAvoidDialog.change(false);
      skipNextAppOpen();
      let outcome;
      try {
        outcome = await deps.shareSheet.shareText(deps.storeLink);
      } finally {
        sharing = false;
        deps.adsAvoidDialog.change(true);
      }
      if (outcome === 'copied') await deps.showCopied();
    },
    /** The rating dialog, or the already-rated notice once the app has been rated. */
    async rateApp(): Promise<void> {
      deps.adsAvoidDialog.change(false);
      try {
        if (await deps.isRated()) await deps.showRatedDialog();
        else await deps.showRatingDialog();
      } finally {
        deps.adsAvoidDialog.change(true);
      }
    },
    async openPrivacyPolicy(): Promise<void> {
      skipNextAppOpen();
      if (!(await deps.pages.openExternal(deps.privacyUrl))) throw new Error('Could not launch ');
    },
    async openBatterySettings(): Promise<void> {
      skipNextAppOpen();
      await deps.pages.openBatteryOptimisation();
    },
  };
}
