/*
 * Mounts the provider twice, once plain and once inside StrictMode, and checks that its holders
 * are open while the page is shown and closed after it is unmounted. Reader copies the context
 * value out to the test.
 */
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FakeImagePicker } from '../../platform/image_picker_fake';
import {
  useProfilePageHolders,
  ProfilePageHoldersProvider,
  type ProfilePageHolders,
} from './profile_page_holders';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('ProfilePageHoldersProvider', () => {
  it.each([
    ['plain', (page: ReactNode) => page],
    // The development double mount once closed the holders right after the page opened.
    ['under the development double mount', (page: ReactNode) => <StrictMode>{page}</StrictMode>],
  ])('%s: the page works with open holders and closes them when it goes', async (_name, wrap) => {
    let seen: ProfilePageHolders | null = null;
    function Reader() {
      seen = useProfilePageHolders();
      return <span>holders</span>;
    }
    const screen = await render(
      wrap(
        <ProfilePageHoldersProvider picker={new FakeImagePicker()} crop={async () => null}>
          <Reader />
        </ProfilePageHoldersProvider>,
      ),
    );
    // Gives work deferred during mounting, such as a late close, a turn to run before the flags
    // are read.
    await tick();
    // TypeScript does not follow the assignment made inside Reader, so without the cast it would
    // treat seen as null here.
    const holders = seen as ProfilePageHolders | null;
    expect(holders).not.toBeNull();
    const all = () => [holders!.imagePicker, holders!.updateUser, holders!.country].map((h) => h.isClosed);
    expect(all()).toEqual([false, false, false]);
    // A holder in use still takes new states.
    expect(() => holders!.country.change(null)).not.toThrow();

    await screen.unmount();
    await tick();
    expect(all()).toEqual([true, true, true]);
  });
});
