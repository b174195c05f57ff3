import type { DocumentData } from '@velmoro/docstore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { mapScreenColors } from '../../../config/theme/map_colors';
import { StoreUser } from '../../../data/model/store_user';
import { SosCubit } from '../../../shared/cubit/sos_cubit';
import type { BottomSheetType } from '../../../shared/enum/bottom_sheet_type';
import { LocationCubit } from '../cubit/location_cubit';
import { TrackingUserCubit } from '../cubit/tracking_user_cubit';
import { FloatingMenu } from './floating_menu';

const rgb = (css: string) => {
  const probe = document.createElement('span');
  probe.style.color = css;
  document.body.append(probe);
  const value = getComputedStyle(probe).color;
  probe.remove();
  return value;
};

let writes: DocumentData[];
let failing: boolean;
let sos: SosCubit;

beforeEach(() => {
  writes = [];
  failing = false;
  const values = new Map<string, unknown>();
  sos = new SosCubit({
    store: { read: (k) => values.get(k), write: async (k, v) => void values.set(k, v) },
    users: () => ({
      updateUser: async (_c: string, fields: DocumentData) => {
        if (failing) throw new Error('down');
        writes.push(fields);
      },
    }),
    global: {
      user: new StoreUser({
        address: '',
        code: 'c'.repeat(24),
        lat: 0,
        lon: 0,
        allowTrack: true,
        userName: 'Me',
        sos: false,
      }),
    },
  });
  getIt.reset();
  getIt.registerSingleton(SosCubit, sos);
});
afterEach(async () => {
  await sos.close();
  getIt.reset();
});

async function menu() {
  const tracking = new TrackingUserCubit();
  const location = new LocationCubit({
    getCurrentLocation: async () => {
      throw new Error('none');
    },
    getLocationStream: () => {
      throw new Error('none');
    },
    getCurrentAddress: async () => '',
    updateUserForeGround: async () => undefined,
  });
  const shown: BottomSheetType[] = [];
  const screen = await render(
    <div style={{ position: 'relative', width: 360, height: 700 }}>
      <FloatingMenu
        mapController={new Promise(() => undefined)}
        tracking={tracking}
        location={location}
        sheet={{ show: (t) => shown.push(t) }}
      />
    </div>,
  );
  return { screen, shown };
}

describe('the SOS button', () => {
  it('grey on the default fill until SOS is known, white on red when on, light grey when off, grey after a failed write', async () => {
    const { screen } = await menu();
    const button = screen.getByRole('button', { name: 'SOS' });
    const label = screen.getByTestId('sos-label');
    const colours = () => [
      getComputedStyle(label.element()).color,
      getComputedStyle(button.element()).backgroundColor,
    ];
    const surface = getComputedStyle(button.element()).backgroundColor;
    expect(colours()).toEqual([rgb(mapScreenColors.sosIdleText), surface]);

    await button.click();
    await expect.poll(colours).toEqual([rgb(mapScreenColors.sosOnText), rgb(mapScreenColors.sosOn)]);
    await expect.poll(() => writes.map((w) => w.sos)).toEqual([true]);

    await button.click();
    await expect.poll(colours).toEqual([rgb(mapScreenColors.sosOffText), surface]);

    failing = true;
    await button.click();
    await expect.poll(colours).toEqual([rgb(mapScreenColors.sosIdleText), surface]);
  });

  it('the map-type button asks for the map-type sheet; no friends button before a list', async () => {
    const { screen, shown } = await menu();
    await screen.getByRole('button', { name: 'map type' }).click();
    expect(shown.map(String)).toEqual(['BottomSheetType.mapType']);
    expect(screen.container.querySelector('[aria-label="friends"]')).toBeNull();
  });
});
