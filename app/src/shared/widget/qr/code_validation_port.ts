import type { Observable } from 'rxjs';
import type { StoreUser } from '../../../data/model/store_user';
import type { AppLocalizations } from '../../../l10n/app_localizations';

/** The states of the host's code check that the scanner reacts to (read by their `type`). */
export type CodeValidationStateView =
  | { readonly type: 'initial' }
  | { readonly type: 'loading' }
  | { readonly type: 'valid'; readonly user: StoreUser }
  | { readonly type: 'inValid'; readonly error: string };

/** The view that asks for a check: its texts, and whether it is still on screen when the answer comes. */
export interface AskingView {
  readonly l10n: AppLocalizations;
  isMounted(): boolean;
}

/** What the scanner needs of the host's code-check holder. */
export interface CodeValidationPort {
  readonly state: CodeValidationStateView;
  /** New states only. */
  readonly stream: Observable<CodeValidationStateView>;
  submit(code: string, view: AskingView): Promise<void>;
}
