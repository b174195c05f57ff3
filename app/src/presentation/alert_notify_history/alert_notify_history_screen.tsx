/*
 * Frames the alert history: a holders provider wraps the app bar and the body, so that the body
 * and its children share one set of cubits. The optional props let a caller swap in its own
 * holders, friend lookup and lifecycle; without a lifecycle the body falls back to the app-wide
 * one.
 */
import type { ReactElement } from 'react';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import { useL10n } from '../../shared/extension/my_context_extension';
import { h } from '../../shared/utils/scale';
import { CustomAppBar } from '../../shared/widget/custom_app_bar';
import { SharedMainScreen } from '../../shared/widget/shared_main_screen';
import { AlertHistoryHoldersProvider, type AlertHistoryHolders } from './alert_history_holders';
import { BodyNotifyWidget } from './widget/body_notify_widget';
import type { NotifyFriendLookup } from './widget/item_notify';

/** The alert history, pushed by the home menu: every alert, or one friend's, newest first. */
export function AlertNotifyHistoryScreen(props: {
  /**
   * A function rather than ready-made holders, so the cubits come into being only when it is
   * called.
   */
  readonly holders?: () => AlertHistoryHolders;
  readonly lookup?: NotifyFriendLookup;
  readonly lifecycle?: AppLifecycle;
}): ReactElement {
  const l10n = useL10n();
  return (
    <AlertHistoryHoldersProvider make={props.holders}>
      <SharedMainScreen
        resizeToAvoidBottomInset={false}
        appBar={<CustomAppBar title={l10n.alertNotifyHistory} centerTitle showBack />}
        body={
          <>
            <BodyNotifyWidget lookup={props.lookup} lifecycle={props.lifecycle} />
            <div style={{ height: h(85), flex: 'none' }} />
          </>
        }
      />
    </AlertHistoryHoldersProvider>
  );
}
