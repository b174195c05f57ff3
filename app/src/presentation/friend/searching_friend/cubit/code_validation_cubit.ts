import { getDoc } from '@velmoro/docstore';
import { FirestoreClient } from '../../../../data/firestore/firestore_client';
import { isValidUserCode } from '../../../../data/firestore/user_code';
import type { StoreUser } from '../../../../data/model/store_user';
import { Global } from '../../../../global/global';
import { Cubit } from '../../../../shared/cubit/cubit';
import { userErrorText } from '../../../../shared/helper/error_text';
import type { AskingView, CodeValidationPort } from '../../../../shared/widget/qr/code_validation_port';
import { CodeValidationState } from './code_validation_state';

/** The reads a code check makes, one after the other. */
export interface CodeValidationReads {
  readonly currentUser: () => StoreUser | null;
  /** `users/{code}`, or null when there is none. */
  readonly fetchUser: (code: string) => Promise<StoreUser | null>;
  /** Whether `users/{me}/friends/{code}` exists. */
  readonly isFriend: (code: string) => Promise<boolean>;
  /** Whether `users/{me}/friend_requests_from_you/{code}` exists. */
  readonly isRequested: (code: string) => Promise<boolean>;
}

export const storeCodeValidationReads: CodeValidationReads = {
  currentUser: () => Global.instance.user,
  fetchUser: (code) => FirestoreClient.instance.fetchUser(code),
  isFriend: async (code) =>
    (await getDoc(FirestoreClient.instance.getFriendRefFromCollection(code))).exists(),
  isRequested: async (code) =>
    (await getDoc(FirestoreClient.instance.getFriendRefFromRequestCollection(code))).exists(),
};

/**
 * Checks a friend code typed or scanned on the friend-search page. Refusals that follow a read are told
 * only to a view that is still there; a found user is told in any case.
 */
export class CodeValidationCubit extends Cubit<CodeValidationState> implements CodeValidationPort {
  constructor(private readonly reads: CodeValidationReads = storeCodeValidationReads) {
    super(CodeValidationState.initial());
  }

  async submit(code: string, view: AskingView): Promise<void> {
    this.emit(CodeValidationState.loading());
    const texts = view.l10n;
    if (code === '') {
      this.emit(CodeValidationState.inValid(texts.thisFieldIsRequired));
      return;
    }
    if (code === this.reads.currentUser()?.code) {
      this.emit(CodeValidationState.inValid(texts.thisCodeIsInvalid));
      return;
    }
    const refuse = (text: string) => {
      if (view.isMounted()) this.emit(CodeValidationState.inValid(text));
    };
    // A text that is not a user code never reaches a document path; no user can have it.
    if (!isValidUserCode(code)) {
      refuse(texts.securityCodeDoNotExits);
      return;
    }
    try {
      const user = await this.reads.fetchUser(code);
      if (user === null) return refuse(texts.securityCodeDoNotExits);
      if (await this.reads.isFriend(code)) return refuse(texts.thisUserAlreadyExist);
      if (await this.reads.isRequested(code)) return refuse(texts.thisUserAlreadyExist);
      // The page that asked may be gone, and its holder with it.
      if (!this.isClosed) this.emit(CodeValidationState.valid(user));
    } catch (error) {
      refuse(userErrorText(error, texts, 'code check'));
    }
  }
}
