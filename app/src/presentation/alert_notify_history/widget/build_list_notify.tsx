import { memo, type ReactElement } from 'react';
import type { StoreHistory } from '../../../data/model/store_history';
import { ItemNotify, type NotifyFriendLookup } from './item_notify';

/**
 * The alerts, one row each in the given order; the rows are keyed by their own documents. Drawn again only
 * for a new list, so that the search field's focus does not close a row that is swiped open.
 */
export const BuildListNotify = memo(function BuildListNotify(props: {
  readonly entries: readonly StoreHistory[];
  readonly isExample?: boolean;
  readonly onDelete: (entry: StoreHistory) => void;
  readonly lookup?: NotifyFriendLookup;
}): ReactElement {
  return (
    <div data-testid="list-notify" style={{ height: '100%', overflowY: 'auto' }}>
      {props.entries.map((entry, i) => (
        <ItemNotify
          key={entry.id ?? `example-${i}`}
          entry={entry}
          isExample={props.isExample}
          onDelete={props.onDelete}
          lookup={props.lookup}
        />
      ))}
    </div>
  );
});
