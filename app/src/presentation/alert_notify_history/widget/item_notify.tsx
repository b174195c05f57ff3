import { useEffect, useState, type ReactElement } from 'react';
import { currentTheme } from '../../../config/theme/app_theme';
import { AppColors } from '../../../config/theme/app_colors';
import {
  darkTextGrey,
  rowBorderGrey,
  secondaryTextGrey,
  statusGreen,
} from '../../../config/theme/status_colors';
import { FirestoreClient } from '../../../data/firestore/firestore_client';
import type { StoreFriend } from '../../../data/model/store_friend';
import type { StoreHistory } from '../../../data/model/store_history';
import type { StoreUser } from '../../../data/model/store_user';
import { AssetPicture } from '../../../gen/asset_picture';
import type { AppLocalizations } from '../../../l10n';
import { AlertType } from '../../../shared/enum/alert_type';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { DateUtil } from '../../../shared/helper/date_util';
import { SnackBarUtils } from '../../../shared/helper/snack_bar_utils';
import { h, r, sp, useScale, w } from '../../../shared/utils/scale';
import { CircleAvatarCustom } from '../../../shared/widget/avatar/circle_avatar_custom';
import { MyPlaceholder } from '../../../shared/widget/my_placeholder';
import { Shimmer } from '../../../shared/widget/my_shimmer';
import { CustomSwipeWidget } from '../../../shared/widget/swipe/custom_swipe_widget';
import { sampleRowTap } from '../../../shared/widget/swipe/sample_row';

/** The word for what the friend did: "enter", "leave", or nothing for an alert on both. */
export function getAlertType(l10n: Pick<AppLocalizations, 'enter' | 'leave'>, alertType: AlertType): string {
  if (alertType === AlertType.enter) return l10n.enter;
  if (alertType === AlertType.leave) return l10n.leave;
  return '';
}

/** The alert's line: who, the word, where; "both" leaves two blanks between name and zone. */
export function alertLine(name: string, word: string, zone: string | null): string {
  return `${name} ${word} ${zone ?? ''}`;
}

/** What a row reads about the friend an alert is about. */
export interface NotifyFriendLookup {
  getInfoFriend(code: string): Promise<StoreFriend>;
  getInfoUser(code: string): Promise<StoreUser>;
}

export interface ItemNotifyProps {
  readonly entry: StoreHistory;
  readonly isExample?: boolean;
  readonly onDelete: (entry: StoreHistory) => void;
  readonly lookup?: NotifyFriendLookup;
}

/** A result that arrives after the row has gone is dropped. */
function useLookup<T>(run: (() => Promise<T>) | null): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    if (run === null) return;
    let live = true;
    run().then(
      (v) => live && setValue(() => v),
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Looked up once per row.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}

/** The name's placeholder while the friend is looked up: a shimmering box as wide as its column. */
export function NotifyShimmer(): ReactElement {
  const scale = useScale();
  return (
    <div
      data-testid="notify-shimmer"
      style={{ borderRadius: r(20), overflow: 'hidden', background: AppColors.white }}
    >
      <Shimmer>
        <MyPlaceholder height={scale.h(40)} />
      </Shimmer>
    </div>
  );
}

/** One alert of the history: avatar, who entered or left which zone, and when; swipe to delete. */
export function ItemNotify({ entry, isExample = false, onDelete, lookup }: ItemNotifyProps): ReactElement {
  return (
    <div style={{ padding: `${h(4)} 0` }} data-testid="item-notify" data-id={entry.id ?? ''}>
      <CustomSwipeWidget
        // The sample row stands for no stored alert: there is nothing to delete.
        onDelete={() => {
          if (!isExample) onDelete(entry);
        }}
        child={<ContentRow entry={entry} isExample={isExample} lookup={lookup} />}
      />
    </div>
  );
}

export function ContentRow({
  entry,
  isExample,
  lookup,
}: {
  readonly entry: StoreHistory;
  readonly isExample: boolean;
  readonly lookup?: NotifyFriendLookup;
}): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  const store = () => lookup ?? FirestoreClient.instance;
  const friend = useLookup(isExample ? null : () => store().getInfoFriend(entry.uidUser));
  const avatarUser = useLookup(isExample ? null : () => store().getInfoUser(entry.uidUser));
  const colour = entry.type === 1 ? statusGreen : scheme.error;
  const name = friend ? (friend.user ? friend.user.userName : friend.name) : null;

  let text: ReactElement;
  if (isExample) {
    text = (
      <>
        <span style={{ fontSize: sp(16), fontWeight: 700, color: darkTextGrey }}>{entry.title}</span>
        <span data-testid="notify-line" style={{ fontSize: sp(12), color: colour }}>
          {entry.content}
        </span>
      </>
    );
  } else if (name === null) {
    text = <NotifyShimmer />;
  } else {
    text = (
      <>
        <span
          data-testid="notify-name"
          style={{
            fontSize: sp(14),
            fontWeight: 700,
            color: darkTextGrey,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </span>
        <span
          data-testid="notify-line"
          style={{
            fontSize: sp(14),
            color: colour,
            whiteSpace: 'pre-wrap',
            // Names come from other phones: a long one is cut after two lines, never the row's whole height.
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {alertLine(name, getAlertType(l10n, entry.alertType), entry.nameZone)}
        </span>
      </>
    );
  }

  return (
    <div
      data-testid="notify-row"
      {...sampleRowTap(isExample ? SnackBarUtils.demoDataTap(l10n) : undefined)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(10),
        boxSizing: 'border-box',
        padding: `${h(16)} ${w(16)}`,
        background: AppColors.white,
        borderRadius: r(20),
        cursor: isExample ? 'pointer' : undefined,
      }}
    >
      <div style={{ flex: 2, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
        <CircleAvatarCustom
          avatarUrl={isExample ? null : (avatarUser?.avatarUrl ?? null)}
          name={isExample ? entry.title : (avatarUser?.userName ?? '')}
          width={40}
          height={40}
          initialsRadius={25}
          initialsFontSize={20}
          verticalMargin={0}
        />
      </div>
      <div style={{ flex: 10, minWidth: 0, display: 'flex', gap: w(8), alignItems: 'center' }}>
        <div
          style={{
            flex: 7,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            gap: h(4),
            overflow: 'hidden',
          }}
        >
          {text}
        </div>
        <div
          data-testid="notify-date"
          style={{
            flex: 3,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-end',
            fontSize: sp(11),
            fontWeight: 400,
            color: secondaryTextGrey,
          }}
        >
          <span>{DateUtil.formatTime(entry.date)}</span>
          <span>{DateUtil.formatDate(entry.date)}</span>
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
        <AssetPicture
          path="assets/icons/svg/arrow-right.svg"
          width={r(18)}
          height={r(18)}
          tint={rowBorderGrey}
        />
      </div>
    </div>
  );
}
