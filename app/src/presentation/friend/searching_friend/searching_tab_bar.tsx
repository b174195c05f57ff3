/*
 * Draws the two-button bar that switches the add-friends page between scanning and typing. The
 * choice lives in a holder given by the page: a press writes a value, and the subscription redraws
 * the bar. The page imports the scanner's value from here, so bar and content agree on it.
 */
import type { ReactElement } from 'react';
import { greyTextSwatch } from '../../../config/theme/app_colors';
import { currentTheme } from '../../../config/theme/app_theme';
import type { ValueCubit } from '../../../shared/cubit/value_cubit';
import { useCubit } from '../../../shared/cubit/use_cubit';
import { useL10n } from '../../../shared/extension/my_context_extension';
import { h, sp, w } from '../../../shared/utils/scale';
import { pressOnKey } from '../../../shared/widget/press_on_key';

/** The tab holder's values. */
export const scanTab = 1;
/**
 * The numbers do not follow the drawing order, as the scanner with 1 stands first. The page shows
 * the code tab for any value but scanTab, whereas the bar marks it for exactly 0.
 */
export const codeTab = 0;

/**
 * Keeps no state; the selection comes from the bar. The underline is 2px high in both states and
 * changes only its colour, so a switch moves nothing, and it stretches over the button while the
 * label stays centred.
 */
function TabButton(props: { label: string; selected: boolean; onTap: () => void }): ReactElement {
  const scheme = currentTheme().colorScheme;
  return (
    <div
      onKeyDown={pressOnKey}
      role="tab"
      tabIndex={0}
      aria-selected={props.selected}
      onClick={props.onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          fontSize: sp(16),
          fontWeight: 600,
          color: props.selected ? scheme.primary : greyTextSwatch.value,
          whiteSpace: 'nowrap',
        }}
      >
        {props.label}
      </span>
      <span style={{ height: h(16) }} />
      <span
        style={{
          alignSelf: 'stretch',
          height: '2px',
          background: props.selected ? scheme.primary : scheme.background,
        }}
      />
    </div>
  );
}

/** Scan QR and Find Account, side by side. */
export function SearchingTabBar(props: { readonly tab: ValueCubit<number> }): ReactElement {
  const l10n = useL10n();
  const tab = useCubit(props.tab);
  return (
    <div role="tablist" style={{ margin: w(16), padding: w(8), display: 'flex', gap: w(8) }}>
      <TabButton label={l10n.scanQr} selected={tab === scanTab} onTap={() => props.tab.change(scanTab)} />
      <TabButton
        label={l10n.findAccount}
        selected={tab === codeTab}
        onTap={() => props.tab.change(codeTab)}
      />
    </div>
  );
}
