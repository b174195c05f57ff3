/*
 * Renders a small component in a browser to show that useGlobalUser follows the shared Global user
 * from null to a record, then to a modified copy.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { StoreUser } from '../data/model/store_user';
import { Global } from './global';
import { useGlobalUser } from './use_global_user';

function Name() {
  const user = useGlobalUser();
  return <span data-testid="name">{user ? user.userName : 'nobody'}</span>;
}

describe('useGlobalUser', () => {
  it('renders the current user again whenever it is replaced', async () => {
    Global.instance.user = null;
    const screen = await render(<Name />);
    await expect.element(screen.getByTestId('name')).toHaveTextContent('nobody');
    const lan = new StoreUser({
      address: '',
      code: 'c',
      lat: 0,
      lon: 0,
      allowTrack: false,
      userName: 'Lan',
      sos: false,
    });
    Global.instance.user = lan;
    await expect.element(screen.getByTestId('name')).toHaveTextContent('Lan');
    // The hook renders again only when the snapshot is a different object, so changing userName on
    // lan itself would leave the old name on screen.
    Global.instance.user = lan.copyWith({ userName: 'Minh' });
    await expect.element(screen.getByTestId('name')).toHaveTextContent('Minh');
    Global.instance.user = null;
  });
});
