/*
 * Draws the body of the alert history and connects its controls to the cubits from the holders.
 * Typed text filters the suggestions; picking one puts a chip in the field and restarts the list
 * for that friend, and closing the chip restarts it for everyone. The list area follows the list
 * cubit's state, with a sample row when there is nothing to show. Apart from that, an effect looks
 * after the notification permission, on opening and on each return to the app, and so decides
 * whether the pill is shown.
 */
import { close } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { CollapseBannerAdCubit, setSkipNextResume } from '../../../config/ads/ad_seam';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import { AppColors } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import { darkTextGrey, permissionBannerYellow } from '../../../config/theme/status_colors';
import { StoreHistory } from '../../../data/model/store_history';
import type { StoreFriend } from '../../../data/model/store_friend';
import { AssetPicture } from '../../../gen/asset_picture';
import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { AlertType } from '../../../shared/enum/alert_type';
import { LocationTypeZones } from '../../../shared/enum/location_type_zones';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { usePermissionMixin } from '../../../shared/mixin/permission_mixin';
import { h, r, sp, w } from '../../../shared/utils/scale';
import { unawaited } from '../../../platform/unawaited';
import { KitIcon } from '../../../shared/widget/kit_icon';
import { MyCircularProgress } from '../../../shared/widget/my_circular_progress';
import { useAlertHistoryHolders } from '../alert_history_holders';
import { listNotifyFailure } from '../cubit/list_notify_state';
import { BuildListNotify } from './build_list_notify';
import type { NotifyFriendLookup } from './item_notify';
import { pressOnKey } from '../../../shared/widget/press_on_key';
import { useHolder } from '../../../shared/cubit/use_holder';

/** The sample alert an empty history shows, made afresh with the current time. */
export function sampleAlert(l10n: { enter: string; school: string }): StoreHistory {
  // The zone name and the verb come from the caller's language, so the row reads like a stored
  // alert; the date is taken at the call, so the time shown is when the sample was made.
  return new StoreHistory({
    title: 'Jory Vantle',
    content: `Jory Vantle ${l10n.enter} ${l10n.school}`,
    nameZone: l10n.school,
    date: new Date(),
    type: 1,
    uidUser: '',
    alertType: AlertType.enter,
    locationType: LocationTypeZones.normal,
  });
}

/** The chosen friend's chip: the name, a divider and a close icon. */
export function DisplayName(props: { readonly name: string; readonly onClose: () => void }): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <span
      data-testid="display-name"
      style={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '10px',
        height: '26px',
        padding: '0 4px',
        boxSizing: 'border-box',
        borderRadius: '5px',
        border: `1px solid color-mix(in srgb, ${scheme.primary} 80%, transparent)`,
        background: `color-mix(in srgb, ${scheme.primary} 20%, transparent)`,
        color: darkTextGrey,
        fontSize: sp(14),
        whiteSpace: 'nowrap',
        maxWidth: '60%',
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{props.name}</span>
      <span style={{ width: '1px', height: h(24), background: scheme.primary, flex: 'none' }} />
      <span
        role="button"
        tabIndex={0}
        aria-label="close"
        data-testid="display-name-close"
        onClick={(e) => {
          // Inside the field's label: a click would go on to focus the field and open the suggestions.
          e.preventDefault();
          e.stopPropagation();
          props.onClose();
        }}
        onKeyDown={(e) => {
          // A span with a button role gets no key handling from the browser, so Enter and Space
          // are wired here; preventing the default keeps Space from scrolling.
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          props.onClose();
        }}
        style={{ display: 'flex', cursor: 'pointer', flex: 'none' }}
      >
        <KitIcon icon={close} color={scheme.primary} size="18px" />
      </span>
    </span>
  );
}

export interface BodyNotifyWidgetProps {
  readonly lifecycle?: AppLifecycle;
  readonly lookup?: NotifyFriendLookup;
}

/** The permission pill, the friend search with its suggestions, and the live alert list. */
export function BodyNotifyWidget({ lifecycle = appLifecycle, lookup }: BodyNotifyWidgetProps): ReactElement {
  const l10n = useL10n();
  const scheme = currentTheme().colorScheme;
  // These come from the provider the screen puts around the body, so the widget must be rendered
  // inside one.
  const { listNotify, searchFriends, visibility } = useAlertHistoryHolders();
  const state = useCubit(listNotify);
  const suggestions = useCubit(searchFriends).friends;
  const wanted = useCubit(visibility);
  const mixin = usePermissionMixin();
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<StoreFriend | null>(null);
  // The suggestion box needs this and the visibility cubit together; picking a friend hides it
  // through the cubit while the field can keep the focus.
  const [focused, setFocused] = useState(false);
  const [banner, setBanner] = useState(false);
  // A ref rather than state, so async work begun earlier reads the current value when it finishes.
  const mounted = useRef(true);
  const banners = useHolder(CollapseBannerAdCubit);
  const adapters = useHolder(PlatformAdaptersKey);

  useEffect(() => {
    // Set again on every run, since the cleanup before a rerun has put it to false.
    mounted.current = true;
    unawaited(searchFriends.getFriendsWithAllowTracking(), 'alert history friends');
    // After the first frame: ask once, and show the pill while notifications stay off.
    const first = requestAnimationFrame(() =>
      unawaited(async () => {
        // Already granted: no prompt, and the pill stays hidden.
        if (await mixin.checkPermissionNotify()) return;
        // Switched to false for the time of the system prompt, and back to true once it is
        // answered.
        banners.change(false);
        const granted = await mixin.requestPermissionNotify();
        banners.change(true);
        // The answer may come after the page is gone, so it is used only while mounted.
        if (!granted && mounted.current) setBanner(true);
      }, 'notification permission'),
    );
    const resumes = lifecycle.changes.subscribe((s) => {
      if (s !== 'resumed') return;
      unawaited(async () => {
        // Only a check, not a second prompt. The pill follows the result both ways: a permission
        // granted while away hides it, a revoked one brings it back.
        const granted = await mixin.checkPermissionNotify();
        if (mounted.current) setBanner(!granted);
      }, 'notification permission on resume');
    });
    return () => {
      mounted.current = false;
      // Leaving before the first frame means the prompt is never shown.
      cancelAnimationFrame(first);
      resumes.unsubscribe();
      // Ends the live subscription but does not close the cubit.
      listNotify.dispose();
    };
  }, [listNotify, searchFriends, lifecycle, mixin, banners]);

  // Turns a suggestion into the chip and narrows the list. The one blank keeps the field from
  // being empty, and a chosen friend makes it read-only.
  const choose = (friend: StoreFriend) => {
    setText(' ');
    setChosen(friend);
    listNotify.listenNotificationStream(false, friend.code);
    // Pressing a suggestion does not blur the field, so focused stays true and the box has to be
    // closed here.
    visibility.hide();
  };

  const reset = () => {
    setText('');
    setChosen(null);
    // Without this guard a late call would open a subscription after the cleanup had already run,
    // and nothing here would end it.
    if (mounted.current) listNotify.listenNotificationStream(true);
  };

  // The function stays the same between renders as long as the cubit does, so the list is not
  // handed a new prop each time.
  const onDelete = useCallback((entry: StoreHistory) => listNotify.deleteNotify(entry), [listNotify]);
  // Built once and kept, so the sample's time and the array do not change on each render.
  const [sample] = useState(() => [sampleAlert(l10n)]);
  // Before the first start nothing is drawn. The error branch shows the fixed text rather than the
  // message in the state. An empty list may also mean that the chosen friend has no alerts; either
  // way the sample is shown, marked as an example.
  const list = state.when<ReactElement | null>({
    initial: () => null,
    loading: () => (
      <div style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <MyCircularProgress size={r(32)} strokeWidth={r(3)} color={scheme.primary} />
      </div>
    ),
    error: () => (
      <div data-testid="notify-error" style={{ textAlign: 'center', paddingTop: h(24), color: darkTextGrey }}>
        {listNotifyFailure}
      </div>
    ),
    listenNotify: (data) =>
      data.length > 0 ? (
        <BuildListNotify entries={data} onDelete={onDelete} lookup={lookup} />
      ) : (
        <BuildListNotify entries={sample} isExample onDelete={onDelete} />
      ),
  });

  return (
    <div
      data-testid="body-notify"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `0 ${w(16)}` }}
    >
      {banner && (
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          data-testid="notify-banner"
          onClick={() =>
            unawaited(async () => {
              // Comes before the settings open, because the next resume is the return from them.
              setSkipNextResume();
              await adapters.permissions.openAppSettings();
            }, 'open notification settings')
          }
          style={{
            marginTop: h(20),
            padding: r(16),
            borderRadius: r(100),
            background: permissionBannerYellow,
            color: darkTextGrey,
            textAlign: 'center',
            fontSize: sp(14),
            fontWeight: 400,
            cursor: 'pointer',
          }}
        >
          {l10n.clickTurnOnNotification}
        </div>
      )}
      <div style={{ height: h(20), flex: 'none' }} />
      <label
        className="my-text-field"
        data-testid="notify-search"
        style={{ flex: 'none', gap: w(8), background: AppColors.white, padding: `${h(6)} ${w(16)}` }}
      >
        {chosen && <DisplayName name={chosen.name} onClose={reset} />}
        <input
          value={text}
          readOnly={chosen !== null}
          placeholder={chosen ? undefined : `${l10n.search} ${l10n.people}`}
          aria-label={`${l10n.search} ${l10n.people}`}
          // A tap anywhere on the label reaches the field too.
          onClick={() => {
            // After a choice and a closed chip the field may still have the focus, so no focus
            // event comes and only this click can bring the box back.
            if (chosen === null) visibility.show();
          }}
          onFocus={() => {
            setFocused(true);
            visibility.show();
          }}
          onBlur={() => {
            // Both conditions for the box are cleared, so a later focus has to ask for it again.
            setFocused(false);
            visibility.hide();
          }}
          onChange={(e) => {
            // While a friend is chosen the field keeps its one blank.
            const next = chosen && e.target.value === '' ? ' ' : e.target.value;
            // Stored and filtered as typed, without trimming: a leading blank counts, so " jo"
            // does not find a name that merely starts with "Jo".
            setText(next);
            searchFriends.filterFriend(next);
          }}
          style={{ pointerEvents: chosen ? 'none' : undefined }}
        />
        <span style={{ display: 'flex', padding: `${h(8)} 0 ${h(8)} ${w(16)}`, flex: 'none' }}>
          <AssetPicture path="assets/icons/svg/ic_search.svg" width={r(20)} height={r(20)} />
        </span>
      </label>
      <div style={{ height: h(4), flex: 'none' }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {list}
        {wanted && focused && (
          <div
            data-testid="suggestion-box"
            role="listbox"
            tabIndex={-1}
            aria-label={`${l10n.search} ${l10n.people}`}
            // Pressing inside never takes the focus from the field.
            onPointerDown={(e) => e.preventDefault()}
            onMouseDown={(e) => e.preventDefault()}
            style={{
              position: 'absolute',
              top: '4px',
              left: 0,
              right: 0,
              maxHeight: '30vh',
              overflowY: 'auto',
              background: scheme.background,
              border: `0.4px solid color-mix(in srgb, ${scheme.onBackground} 50%, transparent)`,
              zIndex: 2,
            }}
          >
            {suggestions.length === 0 ? (
              <div style={{ padding: r(16), textAlign: 'center', color: darkTextGrey }}>
                {l10n.doNotTrack}
              </div>
            ) : (
              suggestions.map((friend) => (
                <div
                  key={friend.code}
                  role="option"
                  aria-selected={false}
                  data-testid="suggestion"
                  tabIndex={-1}
                  onKeyDown={pressOnKey}
                  onClick={() => choose(friend)}
                  // Inset as the field's text is, so a name stands under what was typed on any screen.
                  style={{ padding: `16px ${w(16)}`, cursor: 'pointer', color: darkTextGrey }}
                >
                  {friend.name}
                </div>
              ))
            )}
          </div>
        )}
      </div>
    </div>
  );
}
