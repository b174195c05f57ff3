import { chevronDown } from 'ionicons/icons';
import { useContext, useEffect, useRef, type ReactElement } from 'react';
import { AppRouter } from '../../../config/navigation/app_router';
import { RouterContext } from '../../../config/navigation/router_context';
import { cssColor } from '../../../config/theme/color';
import { CountryData } from '../../../data/model/country_data';
import { loadCountryRecords } from '../../../domain/country_records';
import { ValueCubit } from '../../cubit/value_cubit';
import { useCubit } from '../../cubit/use_cubit';
import { unawaited } from '../../../platform/unawaited';
import { r, sp, w } from '../../utils/scale';
import { KitIcon } from '../kit_icon';
import { CountryDialog } from './country_dialog';
import { CountryFlag } from './country_flag';
import { pressOnKey } from '../press_on_key';
import { useHolder, usePageHolder } from '../../cubit/use_holder';

export interface CountryCodeFieldProps {
  readonly onChanged?: (country: CountryData) => void;
  /** Shows the country but takes no taps. */
  readonly disabled?: boolean;
  /** ISO code of the country to start with, matched exactly. */
  readonly initialCode?: string | null;
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
  /** Where the country list comes from; the one-shot worker by default. */
  readonly loadCountries?: () => Promise<readonly CountryData[]>;
}

/** Shown while no country is chosen. */
export const fallbackCountry = new CountryData({ name: 'us', code: 'US', dialCode: '+1' });
const borderColor = cssColor(0xfff5f5f5);
const chevronColor = cssColor(0xff828282);

/** A field with a flag and a country code that opens the country picker. */
export function CountryCodeField(props: CountryCodeFieldProps): ReactElement {
  const current = usePageHolder(() => new ValueCubit<CountryData | null>(null));
  const country = useCubit(current);
  const countries = useRef<readonly CountryData[]>([]);
  const router = useHolder(AppRouter, useContext(RouterContext) ?? undefined);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  // The list is read once, off the UI thread; the initial code is matched when it arrives.
  const loading = useRef<Promise<readonly CountryData[]> | null>(null);
  useEffect(() => {
    let live = true;
    loading.current ??= (latest.current.loadCountries ?? loadCountryRecords)();
    unawaited(
      loading.current.then((list) => {
        if (!live) return;
        countries.current = list;
        const code = latest.current.initialCode;
        if (code === undefined || code === null) return;
        const found = list.find((c) => c.code === code);
        if (!found) return;
        current.change(found);
        latest.current.onChanged?.(found);
      }),
      'country list',
    );
    return () => {
      live = false;
    };
  }, [current]);

  const open = () => {
    if (latest.current.disabled) return;
    const nav = router;
    const list = countries.current;
    latest.current.onOpen?.();
    const handle = nav.showDialog(
      (dialog) => (
        <CountryDialog
          countries={list}
          onSelect={(chosen) => {
            current.change(chosen);
            latest.current.onChanged?.(chosen);
            dialog.close();
          }}
        />
      ),
      { barrierDismissible: true },
    );
    unawaited(
      handle.result.then(() => latest.current.onClose?.()),
      'country dialog close',
    );
  };

  const shown = country ?? fallbackCountry;
  return (
    <div
      onKeyDown={pressOnKey}
      role="button"
      tabIndex={0}
      aria-disabled={props.disabled || undefined}
      data-testid="country-code-field"
      data-code={country?.code ?? ''}
      onClick={open}
      style={{ cursor: props.disabled ? 'default' : 'pointer' }}
    >
      <div
        className="my-text-field"
        style={{
          // The text field's own line width, padding and one line of its 14 sp text as the content: as tall as the
          // phone field beside it, where the 30 sp flag made the box 14 higher (the flag overflows into the padding).
          borderColor,
          borderRadius: r(15),
          paddingLeft: w(16),
          paddingRight: 0,
          gap: 0,
          boxSizing: 'content-box',
          fontSize: sp(14),
          height: '1lh',
        }}
      >
        <CountryFlag code={shown.code} width={sp(38)} height={sp(30)} radius={r(5)} />
        <span style={{ width: w(12), flex: 'none' }} />
        <span data-testid="country-code" style={{ fontSize: sp(16), fontWeight: 600, flex: 'none' }}>
          {country?.code ?? ''}
        </span>
        <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <KitIcon icon={chevronDown} size={sp(20)} color={chevronColor} />
        </span>
      </div>
    </div>
  );
}
