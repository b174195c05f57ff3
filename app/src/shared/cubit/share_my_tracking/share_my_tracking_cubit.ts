import type { DocumentData } from '@velmoro/docstore';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import { Global } from '../../../global/global';
import { errorText } from '../../helper/error_text';
import { Cubit } from '../cubit';
import { ShareMyTrackingState } from './share_my_tracking_state';

export interface ShareMyTrackingDeps {
  readonly updateUser: (code: string, fields: DocumentData) => Promise<void>;
  readonly global: Global;
}

/** The stored switch: the current user's `allowTrack`, true when there is no user (an absent field reads true). */
export function storedAllowTrack(global: Global = Global.instance): boolean {
  return global.user?.allowTrack ?? true;
}

/**
 * The holder behind the allow-tracking switch; each screen that shows the switch makes its own. There is
 * no loading state: the switch shows a new value only once it is stored.
 */
export class ShareMyTrackingCubit extends Cubit<ShareMyTrackingState> {
  private readonly deps: ShareMyTrackingDeps;

  constructor(deps: Partial<ShareMyTrackingDeps> = {}) {
    const global = deps.global ?? Global.instance;
    super(ShareMyTrackingState.allowTrack(storedAllowTrack(global)));
    this.deps = {
      updateUser: deps.updateUser ?? ((code, fields) => FirestoreClient.instance.updateUser(code, fields)),
      global,
    };
  }

  /**
   * Stores the value in the user's document, then in `Global.user`, then shows it. A failure shows its text
   * and then the stored value again, so the switch is back in place for another try.
   */
  async toggleAllowTrack(value: boolean): Promise<void> {
    try {
      const user = this.deps.global.user;
      if (user === null) throw new Error('No current user');
      await this.deps.updateUser(user.code, { allowTrack: value });
      // Global first: the switch reads its value from there when it redraws for the new state.
      this.updateGlobalUser(value);
      if (!this.isClosed) this.emit(ShareMyTrackingState.allowTrack(value));
    } catch (error) {
      if (this.isClosed) return;
      this.emit(ShareMyTrackingState.error(errorText(error)));
      this.emit(ShareMyTrackingState.allowTrack(storedAllowTrack(this.deps.global)));
    }
  }

  /** Replaces `Global.user` by a copy with the value; nothing without a current user. */
  updateGlobalUser(value: boolean): void {
    const user = this.deps.global.user;
    if (user === null) return;
    this.deps.global.user = user.copyWith({ allowTrack: value });
  }
}
