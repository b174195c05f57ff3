import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useRef, useState, type ReactElement } from 'react';
import { AppAdIdManager, MyBannerAd, checkVisibleAd } from '../../config/ads/ad_seam';
import { AppColors } from '../../config/theme/app_colors';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h, sp } from '../../shared/utils/scale';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { ReceiverRequestScreen, SendRequestScreen } from './widget/request_tabs';
import { useHolder } from '../../shared/cubit/use_holder';

type Tab = 'received' | 'sent';

/** A horizontal swipe of at least this many pixels, more across than down, changes the tab. */
const swipeDistance = 60;

/** The received and the sent friend requests, on two tabs; only the tab in view is made. */
export function FriendRequestScreen({ isAddFriend }: { readonly isAddFriend: boolean }): ReactElement {
  const l10n = useL10n();
  const [tab, setTab] = useState<Tab>(isAddFriend ? 'sent' : 'received');
  const [showBanner] = useState(() => checkVisibleAd('banner_all'));
  const adIds = useHolder(AppAdIdManager);
  const start = useRef<{ x: number; y: number } | null>(null);
  const label = { fontSize: sp(14), fontWeight: 600, textTransform: 'none' as const };
  return (
    <SharedMainScreen
      backgroundColor={AppColors.white}
      appBar={<CustomAppBar title={l10n.requests} centerTitle showBack backgroundColor={AppColors.white} />}
      body={
        <div
          style={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            background: AppColors.white,
          }}
        >
          <IonSegment
            mode="md"
            value={tab}
            data-testid="request-tabs"
            onIonChange={(e) => setTab(e.detail.value === 'sent' ? 'sent' : 'received')}
          >
            <IonSegmentButton value="received" data-testid="tab-received">
              <IonLabel style={label}>{l10n.requests}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="sent" data-testid="tab-sent">
              <IonLabel style={label}>{l10n.sent_request}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
          <div
            data-testid="request-tab-content"
            style={{ flex: 1, minHeight: 0, padding: `${h(32)} 0`, touchAction: 'pan-y' }}
            onPointerDown={(e) => (start.current = { x: e.clientX, y: e.clientY })}
            onPointerUp={(e) => {
              const from = start.current;
              start.current = null;
              if (!from) return;
              const dx = e.clientX - from.x;
              if (Math.abs(dx) < swipeDistance || Math.abs(dx) < Math.abs(e.clientY - from.y)) return;
              setTab(dx < 0 ? 'sent' : 'received');
            }}
          >
            {tab === 'received' ? <ReceiverRequestScreen key="received" /> : <SendRequestScreen key="sent" />}
          </div>
        </div>
      }
      bottomNavigationBar={showBanner ? <MyBannerAd adUnitId={adIds.adUnitId.bannerAll} /> : undefined}
    />
  );
}
