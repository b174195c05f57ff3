import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { StoreFriend } from '../../../data/model/store_friend';
import { StoreUser } from '../../../data/model/store_user';
import type { MapController } from '../../../shared/widget/map/map_view';
import { currentScale, installScale } from '../../../shared/utils/scale';
import { SelectedFriendCubit } from '../cubit/selected_friend_cubit';
import { TrackingUserSuccess } from '../cubit/tracking_user_state';
import { PersonHorizontalList } from './person_horizontal_list';

// Nineteen friends and the add cell: four full rows of five.
const friends = Array.from({ length: 19 }, (_, i) => {
  const code = `F${String(i).padStart(2, '0')}`.padEnd(24, 'x');
  return new StoreFriend({
    name: `Friend ${i}`,
    code,
    allow: true,
    user: new StoreUser({
      address: 'street',
      code,
      lat: 21,
      lon: 105,
      allowTrack: true,
      userName: `Friend ${i}`,
      sos: false,
    }),
  });
});

beforeAll(() => installScale());
afterAll(() => page.viewport(360, 800));

describe('the friend sheet on screens of every shape', () => {
  it.each([
    [360, 800],
    [412, 915],
    [1280, 800],
    [800, 1280],
  ])('at %i x %i its first four rows show whole, in cells of width to height 0.85', async (width, height) => {
    await page.viewport(width, height);
    await expect
      .poll(() => [currentScale().screenWidth, currentScale().screenHeight])
      .toEqual([width, height]);
    const screen = await render(
      <PersonHorizontalList
        mapController={new Promise<MapController>(() => {})}
        selected={new SelectedFriendCubit()}
        state={new TrackingUserSuccess(friends)}
        onClose={() => {}}
        onAddFriend={() => {}}
      />,
    );
    const grid = screen.getByTestId('friend-grid').element();
    const box = grid.parentElement!.getBoundingClientRect();
    const cells = [...grid.children].map((c) => c.getBoundingClientRect());
    expect(cells).toHaveLength(20);
    for (const [i, cell] of cells.entries()) {
      expect(cell.width / cell.height, `cell ${i}`).toBeCloseTo(0.85, 2);
      expect(cell.top >= box.top - 0.5 && cell.bottom <= box.bottom + 0.5, `cell ${i} shown whole`).toBe(
        true,
      );
      expect(cell.left >= box.left - 0.5 && cell.right <= box.right + 0.5, `cell ${i} inside`).toBe(true);
    }
    // The add cell and the friends' names are laid out, not squeezed to nothing; the cells drawn after the
    // first part fill places kept for them, so the sheet does not grow under the user's eyes.
    const firstHeight = grid.getBoundingClientRect().height;
    await expect.element(screen.getByRole('button', { name: 'add friend' })).toBeVisible();
    await expect.element(screen.getByText('Friend 18')).toBeVisible();
    expect(screen.container.querySelectorAll('[data-testid="friend-cell"]')).toHaveLength(19);
    expect(grid.getBoundingClientRect().height).toBe(firstHeight);
    await screen.unmount();
  });
});
