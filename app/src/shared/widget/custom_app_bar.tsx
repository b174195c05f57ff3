import { useContext, type ReactElement, type ReactNode } from 'react';
import { AppRouter } from '../../config/navigation/app_router';
import { RouterContext } from '../../config/navigation/router_context';
import { cssColor } from '../../config/theme/color';
import { currentTheme } from '../../config/theme/app_theme';
import { AssetPicture } from '../../gen/asset_picture';
import { unawaited } from '../../platform/unawaited';
import { h, r, sp, w } from '../utils/scale';
import { Ripple, rippleHostClass } from './ripple';
import { pressOnKey } from './press_on_key';
import { useHolder } from '../cubit/use_holder';

export interface CustomAppBarProps {
  readonly centerTitle?: boolean;
  readonly title?: string;
  /** Views at the right end. */
  readonly actions?: ReactNode;
  /** Run by the back arrow instead of popping the route. */
  readonly onBack?: () => void;
  readonly showBack?: boolean;
  /** The scheme's background colour when absent. */
  readonly backgroundColor?: string;
}

/** The standard toolbar height, not scaled. */
export const appBarHeight = 56;
const titleColor = cssColor(0xff333333);
const arrowColor = cssColor(0xff828282);
/** The toolkit's space between the bar's edge or its leading slot and the title. */
const titleSpacing = 16;
/** The room of the leading slot (the back arrow), which a centred title keeps clear of on both sides. */
const leadingWidth = 56;

/** The flat top bar of the screens. */
export function CustomAppBar(props: CustomAppBarProps): ReactElement {
  const scheme = currentTheme().colorScheme;
  const router = useHolder(AppRouter, useContext(RouterContext) ?? undefined);
  const back = () => {
    if (props.onBack) props.onBack();
    else unawaited(router.maybePop(), 'app bar back');
  };
  return (
    <header
      data-testid="custom-app-bar"
      style={{
        position: 'relative',
        flex: 'none',
        height: `${appBarHeight}px`,
        display: 'flex',
        alignItems: 'center',
        background: props.backgroundColor ?? scheme.background,
        color: '#FFFFFF',
        boxShadow: 'none',
      }}
    >
      {props.showBack && (
        <div
          onKeyDown={pressOnKey}
          role="button"
          tabIndex={0}
          aria-label="back"
          data-testid="app-bar-back"
          className={rippleHostClass}
          onClick={back}
          style={{
            position: 'relative',
            overflow: 'hidden',
            borderRadius: r(30),
            margin: `${r(18)} 0`,
            paddingLeft: w(10),
            display: 'flex',
            alignItems: 'center',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          <AssetPicture path="assets/icons/svg/arrow-left.svg" height={h(28)} tint={arrowColor} />
          <Ripple />
        </div>
      )}
      <div
        style={{
          flex: 1,
          minWidth: 0,
          // Centred over the whole bar, a long title would run under the arrow: it keeps the slot's room free
          // on both sides, so it stays centred, and is cut with an ellipsis inside.
          padding:
            props.centerTitle && (props.showBack || props.actions !== undefined)
              ? `0 ${leadingWidth}px`
              : `0 ${titleSpacing}px`,
          textAlign: props.centerTitle ? 'center' : 'start',
          ...(props.centerTitle ? { position: 'absolute', left: 0, right: 0, pointerEvents: 'none' } : {}),
        }}
      >
        <h1
          data-testid="app-bar-title"
          style={{
            margin: 0,
            fontSize: sp(18),
            fontWeight: 700,
            color: titleColor,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.title}
        </h1>
      </div>
      {props.actions !== undefined && (
        <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center', flex: 'none', zIndex: 1 }}>
          {props.actions}
        </div>
      )}
    </header>
  );
}
