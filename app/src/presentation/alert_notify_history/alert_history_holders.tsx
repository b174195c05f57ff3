import type { ReactElement, ReactNode } from 'react';
import { createCubitContext } from '../../shared/cubit/use_cubit';
import { ListNotifyCubit } from './cubit/list_notify_cubit';
import { SearchFriendsCubit, VisibilitySuggestion } from './cubit/search_friends_cubit';
import { usePageHolder } from '../../shared/cubit/use_holder';

export interface AlertHistoryHolders {
  readonly listNotify: ListNotifyCubit;
  readonly searchFriends: SearchFriendsCubit;
  readonly visibility: VisibilitySuggestion;
}

const AlertHistoryScope = createCubitContext<AlertHistoryHolders>('AlertHistoryHolders');

export const useAlertHistoryHolders = AlertHistoryScope.useProvided;

/** The page's three holders; the live list starts, with every alert, as soon as it is made. */
export function AlertHistoryHoldersProvider(props: {
  readonly make?: () => AlertHistoryHolders;
  readonly children?: ReactNode;
}): ReactElement {
  const holders = usePageHolder<AlertHistoryHolders>(
    () => {
      const made = props.make?.() ?? {
        listNotify: new ListNotifyCubit(),
        searchFriends: new SearchFriendsCubit(),
        visibility: new VisibilitySuggestion(),
      };
      made.listNotify.listenNotificationStream(true);
      return made;
    },
    (made) => Promise.all([made.listNotify.close(), made.searchFriends.close(), made.visibility.close()]),
  );
  return <AlertHistoryScope.Provider value={holders}>{props.children}</AlertHistoryScope.Provider>;
}
