/*
 * Draws a three-dot button and, once it is tapped, a fixed menu of two entries laid over the whole
 * window. One nullable state value, the menu's place, also serves as the open flag that the
 * button, the back guard and the backdrop work from. Choosing an entry closes the menu and then
 * calls the matching callback from the props.
 */
import { ellipsisVertical } from 'ionicons/icons';
import { useRef, useState, type ReactElement } from 'react';
import { usePopGuard } from '../../config/navigation/router_hooks';
import { cssColor } from '../../config/theme/color';
import { AssetPicture } from '../../gen/asset_picture';
import { useL10n } from '../extension/my_context_extension';
import { r, w } from '../utils/scale';
import { KitIcon } from './kit_icon';
import { pressOnKey } from './press_on_key';

export interface FriendDropDownBtnProps {
  readonly onRequest: () => void;
  readonly onShareProfile: () => void;
}

const dotsColor = cssColor(0xff808080);
const entryColor = cssColor(0xff404040);

/** The friends screen's menu: "Request" and "Share Profile". It keeps no selection. */
export function FriendDropDownBtn({ onRequest, onShareProfile }: FriendDropDownBtnProps): ReactElement {
  const l10n = useL10n();
  // Null means closed; otherwise these are the window offsets, in pixels, at which the open menu
  // is pinned.
  const [at, setAt] = useState<{ top: number; right: number } | null>(null);
  const button = useRef<HTMLDivElement>(null);
  const open = () => {
    // The ref is set by the time this runs, since it runs from a click on that same element. The
    // right offset counts from the window's right edge: in a 400 pixel window, a button ending at
    // 380 gives 20. A button reaching past the edge gives 0, not a negative offset.
    const box = button.current!.getBoundingClientRect();
    setAt({ top: box.top, right: Math.max(0, window.innerWidth - box.right) });
  };
  // Back closes the open menu first; the page goes only with the next back.
  usePopGuard(() => {
    if (at === null) return true;
    setAt(null);
    return false;
  });
  // Clears the place before running the action, so the menu is already set to close if the action
  // leaves the screen or throws.
  const choose = (action: () => void) => {
    setAt(null);
    action();
  };
  const entry = (icon: string, text: string, action: () => void) => (
    <div
      onKeyDown={pressOnKey}
      role="menuitem"
      tabIndex={0}
      onClick={() => choose(action)}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: '48px',
        padding: '0 16px',
        cursor: 'pointer',
      }}
    >
      <AssetPicture path={icon} width={r(20)} />
      <span style={{ marginLeft: '8px', fontSize: '12px', color: entryColor }}>{text}</span>
    </div>
  );
  return (
    <>
      <div
        onKeyDown={pressOnKey}
        ref={button}
        role="button"
        tabIndex={0}
        aria-label="more"
        aria-haspopup="menu"
        aria-expanded={at !== null}
        onClick={open}
        style={{ display: 'inline-flex', padding: '8px', cursor: 'pointer' }}
      >
        <KitIcon icon={ellipsisVertical} color={dotsColor} />
      </div>
      {at && (
        <div
          role="presentation"
          style={{ position: 'fixed', inset: 0, zIndex: 1000 }}
          // Only a tap beside the menu closes it.
          onClick={(e) => {
            // Clicks inside the menu bubble up to here with another target, so they pass without
            // closing it; the entries close it through their own handler.
            if (e.target === e.currentTarget) setAt(null);
          }}
          data-testid="menu-backdrop"
        >
          <div
            role="menu"
            tabIndex={-1}
            onKeyDown={(e) => {
              if (e.key === 'Escape') setAt(null);
            }}
            style={{
              position: 'fixed',
              top: `${at.top}px`,
              right: `${at.right}px`,
              width: w(130),
              borderRadius: '10px',
              background: '#FFFFFF',
              boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2), 0 1px 1px rgba(0, 0, 0, 0.14)',
              padding: '8px 0',
            }}
          >
            {entry('assets/icons/ic_request.svg', l10n.request, onRequest)}
            {entry('assets/icons/ic_profile.svg', l10n.share_profile, onShareProfile)}
          </div>
        </div>
      )}
    </>
  );
}
