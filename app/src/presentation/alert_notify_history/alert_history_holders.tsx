import { createContext, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { unawaited } from '../../platform/unawaited';
import { ListNotifyCubit } from './cubit/list_notify_cubit';
import { SearchFriendsCubit, VisibilitySuggestion } from './cubit/search_friends_cubit';

export interface AlertHistoryHolders {
  readonly listNotify: ListNotifyCubit;
  readonly searchFriends: SearchFriendsCubit;
  readonly visibility: VisibilitySuggestion;
}

const Context = createContext<AlertHistoryHolders | null>(null);

export function useAlertHistoryHolders(): AlertHistoryHolders {
  const holders = useContext(Context);
  if (!holders) throw new Error('The alert history holders are not provided above this view');
  return holders;
}

/** The page's three holders; the live list starts, with every alert, as soon as it is made. */
export function AlertHistoryHoldersProvider(props: {
  readonly make?: () => AlertHistoryHolders;
  readonly children?: ReactNode;
}): ReactElement {
  const [holders] = useState<AlertHistoryHolders>(() => {
    const made = props.make?.() ?? {
      listNotify: new ListNotifyCubit(),
      searchFriends: new SearchFriendsCubit(),
      visibility: new VisibilitySuggestion(),
    };
    made.listNotify.listenNotificationStream(true);
    return made;
  });
  useEffect(
    () => () => {
      for (const holder of [holders.listNotify, holders.searchFriends, holders.visibility]) {
        unawaited(holder.close(), 'alert history holders');
      }
    },
    [holders],
  );
  return <Context.Provider value={holders}>{props.children}</Context.Provider>;
}
