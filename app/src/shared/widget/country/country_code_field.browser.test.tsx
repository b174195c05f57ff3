/*
 * Runs the country code field in a browser as the only page of a real router, from loading the
 * list to choosing a country in the picker. The initial-code cases use the field's default loader
 * and its worker; the others pass their own loader, so the list's arrival is under the test's
 * control. Callbacks are mocks, and the router's stack tells whether the picker is open: one entry
 * means only the page is left. Both setup hooks must finish before the first case, because the
 * picker gets its search holder from the shared registry.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import type { ReactElement } from 'react';
import { getIt } from '../../../config/di/get_it';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { MainRoute } from '../../../config/navigation/app_routes';
import type { CountryData } from '../../../data/model/country_data';
import { countryRecords } from '../../../domain/country_list';
import { loadCountryRecords } from '../../../domain/country_records';
import { CountryCodeField } from './country_code_field';
import { SearchingCountryCubit } from './searching_country_cubit';
import { SearchingCountryCubitKey } from './searching_country_cubit_key';

// The list is read once per run, in a worker whose modules the test server compiles at its first start: on a
// loaded machine more than the cases' 5 s wait, so it starts here, on the hook's own clock.
beforeAll(() => loadCountryRecords(), 60_000);

// The registry outlives a single case, so the key is registered once and an entry already there is
// kept. The factory takes the list as its parameter and makes a new search holder at each request,
// which lets a second opening begin unfiltered.
beforeAll(() => {
  if (!getIt.isRegistered(SearchingCountryCubitKey)) {
    getIt.registerFactoryParam(
      SearchingCountryCubitKey,
      (list: readonly CountryData[]) => new SearchingCountryCubit(list),
    );
  }
});

async function mount(field: ReactElement) {
  const router = new AppRouter({ pages: { MainRoute: () => field }, initialRoutes: [new MainRoute()] });
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
  return { router, screen };
}

const flagOf = (el: Element) => el.querySelector('[data-asset]')!.getAttribute('data-asset');

describe('CountryCodeField', () => {
  // Codes are compared exactly, so 'vn' finds nothing although 'VN' exists: the field keeps the US
  // flag of its fallback and shows no code text, just as for the unknown 'XX'.
  it.each([
    { initialCode: 'VN', name: 'Việt Nam', dial: '+84', flag: 'assets/images/flags/vn_flag.png' },
    { initialCode: 'vn', name: null, dial: null, flag: 'assets/images/flags/us_flag.png' },
    { initialCode: 'PR', name: 'Puerto Rico', dial: '+1939', flag: 'assets/images/flags/pr_flag.png' },
    { initialCode: 'XX', name: null, dial: null, flag: 'assets/images/flags/us_flag.png' },
  ])(
    'initial code $initialCode selects $name ($dial) once the worker answers',
    async ({ initialCode, name, dial, flag }) => {
      const onChanged = vi.fn();
      const { screen } = await mount(<CountryCodeField initialCode={initialCode} onChanged={onChanged} />);
      const field = screen.getByTestId('country-code-field');
      if (name) {
        await expect.poll(() => onChanged.mock.calls.length).toBe(1);
        const chosen = onChanged.mock.calls[0][0] as CountryData;
        expect([chosen.name, chosen.dialCode]).toEqual([name, dial]);
        await expect.element(screen.getByTestId('country-code')).toHaveTextContent(initialCode);
      } else {
        // A code that matches nothing gives no signal to wait for, so a fixed pause gives the list
        // time to arrive before the silence of onChanged is checked.
        await new Promise((done) => setTimeout(done, 300));
        expect(onChanged).not.toHaveBeenCalled();
        await expect.element(screen.getByTestId('country-code')).toHaveTextContent('');
      }
      expect(flagOf(field.element())).toBe(flag);
    },
  );

  it('opens the picker, searches native names and hands over the chosen country', async () => {
    const onChanged = vi.fn();
    const onOpen = vi.fn();
    const onClose = vi.fn();
    const { router, screen } = await mount(
      <CountryCodeField
        onChanged={onChanged}
        onOpen={onOpen}
        onClose={onClose}
        loadCountries={async () => countryRecords()}
      />,
    );
    // The picker gets whatever list the field holds at the tap, so the loader's promise must
    // settle first.
    await new Promise((done) => setTimeout(done, 20));
    await screen.getByTestId('country-code-field').click();
    expect(onOpen).toHaveBeenCalledTimes(1);
    const list = screen.getByTestId('country-list');
    await expect.element(list).toBeVisible();
    expect(list.element().children).toHaveLength(247);
    const search = screen.getByRole('searchbox', { name: 'Search country' });
    // The dialog trims the text and the search ignores case: the query becomes 'deutsch', which is
    // found in 'Deutschland' alone.
    await search.fill('  deutsch ');
    await expect.poll(() => list.element().children.length).toBe(1);
    await search.fill('Germany');
    await expect.poll(() => list.element().children.length).toBe(0);
    // Trimmed, this is an empty query, which every name contains, so all 247 rows return.
    await search.fill('   ');
    await expect.poll(() => list.element().children.length).toBe(247);
    const codes = [...list.element().querySelectorAll('[data-code]')].map((e) => e.getAttribute('data-code'));
    expect(codes).toEqual(countryRecords().map((c) => c.code));
    await search.fill('Deutsch');
    await screen.getByText('Deutschland').click();
    // Without an initial code the load reports nothing, so the first call is the pick.
    expect((onChanged.mock.calls[0][0] as CountryData).code).toBe('DE');
    await expect.poll(() => router.stack.length).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    await expect.element(screen.getByTestId('country-code')).toHaveTextContent('DE');
  });

  it('every opening starts again from the full list; a tap outside closes it without a choice', async () => {
    const onChanged = vi.fn();
    const onClose = vi.fn();
    const { router, screen } = await mount(
      <CountryCodeField
        onChanged={onChanged}
        onClose={onClose}
        loadCountries={async () => countryRecords()}
      />,
    );
    await new Promise((done) => setTimeout(done, 20));
    await screen.getByTestId('country-code-field').click();
    await screen.getByRole('searchbox').fill('España');
    await expect.poll(() => screen.getByTestId('country-list').element().children.length).toBe(1);
    // A DOM click reaches the barrier directly; a pointer click aims at the element's centre,
    // which the dialog may cover.
    (screen.getByTestId('barrier').element() as HTMLElement).click();
    await expect.poll(() => router.stack.length).toBe(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onChanged).not.toHaveBeenCalled();
    await screen.getByTestId('country-code-field').click();
    await expect.poll(() => screen.getByTestId('country-list').element().children.length).toBe(247);
  });

  it('a disabled field shows its initial country and ignores taps', async () => {
    const onOpen = vi.fn();
    const { router, screen } = await mount(
      <CountryCodeField
        disabled
        initialCode="VN"
        onOpen={onOpen}
        loadCountries={async () => countryRecords()}
      />,
    );
    const field = screen.getByTestId('country-code-field');
    await expect.element(screen.getByTestId('country-code')).toHaveTextContent('VN');
    expect(flagOf(field.element())).toBe('assets/images/flags/vn_flag.png');
    // The DOM click skips the locator's own checks on whether an element can be clicked, so the
    // field's handler does run and its test of disabled is what keeps the picker shut.
    (field.element() as HTMLElement).click();
    await new Promise((done) => setTimeout(done, 50));
    expect(onOpen).not.toHaveBeenCalled();
    expect(router.stack).toHaveLength(1);
  });

  it('a tap before the list has arrived opens an empty picker that stays empty while open', async () => {
    // The promise's executor runs in the field's mount effect, so arrive is set before the case
    // calls it.
    let arrive!: (list: CountryData[]) => void;
    const { screen } = await mount(
      <CountryCodeField loadCountries={() => new Promise<CountryData[]>((done) => (arrive = done))} />,
    );
    await screen.getByTestId('country-code-field').click();
    const list = screen.getByTestId('country-list');
    await expect.element(list).toBeInTheDocument();
    // The open dialog keeps the empty list it was given; the field stores the arriving one in a
    // ref, which re-renders nothing, so only a later opening would show it.
    arrive(countryRecords());
    await new Promise((done) => setTimeout(done, 50));
    expect(list.element().children).toHaveLength(0);
  });
});
