/*
 * Shows the country picker: a search box over a scrolling list of rows with flag, name and dial
 * code. The list given by the caller seeds a search holder from the registry; typing sends the
 * trimmed text to that holder, and the state it emits becomes the rows. A click on a row hands its
 * country to the caller, and the dialog itself neither stores the choice nor closes.
 */
import { type ReactElement } from 'react';
import { getIt } from '../../../config/di/get_it';
import type { CountryData } from '../../../data/model/country_data';
import { AssetPicture } from '../../../gen/asset_picture';
import { useCubit } from '../../cubit/use_cubit';
import { useColorScheme, useL10n } from '../../extension/my_context_extension';
import { h, r, sp, w } from '../../utils/scale';
import { KitDialog } from '../kit_dialog';
import { CountryFlag } from './country_flag';
import { SearchingCountryCubitKey } from './searching_country_cubit_key';
import { pressOnKey } from '../press_on_key';
import { usePageHolder } from '../../cubit/use_holder';

export interface CountryDialogProps {
  /**
   * Read when the search holder is made, so a list that arrives while the dialog is open does not
   * change the rows.
   */
  readonly countries: readonly CountryData[];
  /**
   * Runs at each click on a row; the caller must close the dialog, or it stays open for another
   * choice.
   */
  readonly onSelect: (country: CountryData) => void;
}

/** The searchable list of countries. */
export function CountryDialog({ countries, onSelect }: CountryDialogProps): ReactElement {
  const l10n = useL10n();
  const scheme = useColorScheme();
  // One search holder per opening, from the full list; it goes with the dialog.
  const cubit = usePageHolder(() => getIt.get(SearchingCountryCubitKey, countries));
  // The holder filters its full list at each keystroke, not the rows shown, so deleting letters
  // brings countries back. Row keys end in the index, which keeps them unique even if a pair of
  // code and dial code occurs twice.
  const shown = useCubit(cubit);
  // The zero minimum heights let the list shrink below its content and scroll, while the search
  // row and the gap keep their height.
  return (
    <KitDialog expand label="country-dialog">
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          background: scheme.surface,
          borderRadius: r(16),
          padding: r(16),
        }}
      >
        <label className="my-text-field" style={{ paddingRight: 0, gap: 0, flex: 'none' }}>
          <input
            type="search"
            placeholder={l10n.searchCountry}
            aria-label={l10n.searchCountry}
            onChange={(e) => cubit.search(e.target.value.trim())}
          />
          <span style={{ margin: r(15), display: 'flex', flex: 'none' }}>
            <AssetPicture path="assets/icons/svg/search.svg" />
          </span>
        </label>
        <div style={{ height: h(20), flex: 'none' }} />
        <ul
          data-testid="country-list"
          style={{ listStyle: 'none', margin: 0, padding: 0, flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          {shown.map((c, i) => (
            <li key={`${c.code}-${c.dialCode}-${i}`} style={{ margin: '4px' }}>
              <div
                onKeyDown={pressOnKey}
                role="button"
                tabIndex={0}
                data-code={c.code}
                onClick={() => onSelect(c)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '16px',
                  minHeight: '56px',
                  padding: '8px 16px',
                  boxSizing: 'border-box',
                  borderRadius: '12px',
                  background: scheme.surface,
                  boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
                  cursor: 'pointer',
                }}
              >
                <CountryFlag code={c.code} width={w(40)} />
                <span style={{ flex: 1, minWidth: 0, fontSize: sp(16) }}>{c.name}</span>
                <span style={{ flex: 'none', fontSize: sp(14), color: '#49454F' }}>{c.dialCode}</span>
              </div>
            </li>
          ))}
        </ul>
      </div>
    </KitDialog>
  );
}
