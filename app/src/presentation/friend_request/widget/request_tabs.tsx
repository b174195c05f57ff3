import { useEffect, useState, type ReactElement } from 'react';
import { getIt } from '../../../config/di/get_it';
import { StoreFriend } from '../../../data/model/store_friend';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { CommonFunction } from '../../../shared/helper/common_function';
import { userErrorText, type FailureTexts } from '../../../shared/helper/error_text';
import { SnackBarUtils } from '../../../shared/helper/snack_bar_utils';
import { h, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { ReceiverRequestFriendCubit } from '../cubit/receiver_request_friend_cubit';
import { RequestFriendCubitKey } from '../cubit/request_friend_cubit_key';
import type { RequestListCubit } from '../cubit/request_list_cubit';
import type { RequestListState } from '../cubit/request_list_state';
import {
  RequestCardItemView,
  RequestFriendLoading,
  SentRequestCardItemView,
  cardIdentity,
} from './request_cards';
import { useHolder, usePageHolder } from '../../../shared/cubit/use_holder';

/** The sample request of an empty tab; an entry without a code is the sample. */
export const exampleRequest = (exampleData: string) =>
  new StoreFriend({ name: exampleData, code: '', allow: true });

/**
 * What a tab shows, from its holder's states: each success becomes the shown list; an error shows the generic
 * toast and keeps it; while it is empty, the sample once a list has arrived, the placeholder before.
 */
function useShownList(
  holder: RequestListCubit,
  texts: FailureTexts,
): { list: readonly StoreFriend[]; state: RequestListState | null } {
  const current = useCubit(holder);
  // What the holder held before this tab started counts for nothing: the tab starts empty, loading.
  const [before] = useState(() => holder.state);
  const state = current === before ? null : current;
  const [shown, setShown] = useState<readonly StoreFriend[]>([]);
  const [seen, setSeen] = useState<RequestListState | null>(null);
  if (state !== null && seen !== state) {
    setSeen(state);
    if (state.type === 'success') setShown(state.friends);
  }
  // Every error the holder emits, even one followed at once by the list (a failed decline puts the card back
  // in the same moment), which a drawing would never see.
  useEffect(() => {
    const sub = holder.stream.subscribe((s) => {
      if (s.type === 'error')
        unawaited(
          CommonFunction.showToast(userErrorText(s.message, texts, 'request list'), 'short'),
          'request list toast',
        );
    });
    return () => sub.unsubscribe();
  }, [holder, texts]);
  return { list: shown, state };
}

function ListFrame({ children }: { readonly children: ReactElement[] | ReactElement }): ReactElement {
  return (
    <div
      data-testid="request-list"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: h(8),
        padding: `0 ${w(16)}`,
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

/**
 * A tab's list from its holder: the placeholder until a list has arrived, the sample while the list is empty, else
 * a card for each entry (an entry without a code is the sample too).
 */
function RequestTab(props: {
  readonly holder: RequestListCubit;
  readonly sample: ReactElement;
  readonly card: (entry: StoreFriend, isSample: boolean) => ReactElement;
}): ReactElement {
  const l10n = useL10n();
  const { list, state } = useShownList(props.holder, l10n);
  if (list.length === 0)
    return <ListFrame>{state?.type === 'success' ? props.sample : <RequestFriendLoading />}</ListFrame>;
  return <ListFrame>{list.map((entry) => props.card(entry, entry.code === ''))}</ListFrame>;
}

/** The received requests: the app-wide holder, read and followed again each time the tab comes into view. */
export function ReceiverRequestScreen(): ReactElement {
  const l10n = useL10n();
  const holder = useHolder(ReceiverRequestFriendCubit);
  useEffect(() => {
    unawaited(holder.getRequestFriends(), 'received requests');
    holder.listenMyFriendReceiverRequestStream();
  }, [holder]);
  const demo = SnackBarUtils.demoDataTap(l10n);
  return (
    <RequestTab
      holder={holder}
      sample={
        <RequestCardItemView name={l10n.exampleData} avatarUrl={null} onDecline={demo} onAccept={demo} />
      }
      card={(entry, sample) => (
        <RequestCardItemView
          key={entry.code || 'example'}
          {...cardIdentity(entry)}
          onDecline={
            sample ? demo : () => unawaited(holder.deleteMyReceiverRequest(entry), 'decline request')
          }
          onAccept={sample ? demo : () => unawaited(holder.confirmMyReceiverRequest(entry), 'accept request')}
        />
      )}
    />
  );
}

/** The sent requests: a holder of its own, made when the tab comes into view and closed when it goes. */
export function SendRequestScreen(): ReactElement {
  const l10n = useL10n();
  const holder = usePageHolder(() => getIt.get(RequestFriendCubitKey));
  useEffect(() => {
    unawaited(holder.fetchMyRequest(), 'sent requests');
    holder.listenMyRequestStream();
  }, [holder]);
  const demo = SnackBarUtils.demoDataTap(l10n);
  return (
    <RequestTab
      holder={holder}
      sample={<SentRequestCardItemView name={l10n.exampleData} avatarUrl={null} onCancel={demo} isExample />}
      card={(entry, sample) => (
        <SentRequestCardItemView
          key={entry.code || 'example'}
          {...cardIdentity(entry)}
          isExample={sample}
          onCancel={sample ? demo : () => unawaited(holder.cancelMyRequest(entry), 'withdraw request')}
        />
      )}
    />
  );
}
