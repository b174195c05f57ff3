/*
 * Checks the avatar in a real browser in two steps: first the pure choice between file, initials
 * and network, then the drawn result of each choice. The drawing tests find elements by test id
 * and measure boxes and computed styles, so they depend on real layout and on the scale factors in
 * the root style. Loading is asynchronous, so the spinner and error tests poll for the state that
 * follows. The last two tests cover taps, which depend on the editable flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { assetUrl } from '../../../gen/asset_url';
import { avatarSource, CircleAvatarCustom } from './circle_avatar_custom';

// A 1 x 1 PNG: an address that loads without asking any host.
const picture =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The two paths differ on purpose: the tap test below can then tell that the drawn image uses
 * webPath and not path.
 */
const picked = { path: '/tmp/cropped.jpg', webPath: assetUrl('assets/images/new_logo.png') };
const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

describe('CircleAvatarCustom', () => {
  // The rows follow the order of the decision: a file wins whatever the address is, and then the
  // address must be one the app may load. Blank strings count as no address, and a well-formed
  // address on another host still ends as initials.
  it.each([
    ['a picked file wins over an address', picked, picture, 'file'],
    ['a picked file without an address', picked, null, 'file'],
    ['no address', null, null, 'initials'],
    ['an empty address', null, '', 'initials'],
    ['a single blank', null, ' ', 'initials'],
    ['two blanks', null, '  ', 'initials'],
    ['an address of the own file store', null, '/files/avatar_user/a/b.jpg', 'network'],
    ['a picture in the address', null, picture, 'network'],
    ['an address on another host', null, 'https://friend.example/me.png', 'initials'],
  ] as const)('%s: %s', (_, file, url, expected) => {
    expect(avatarSource(file, url)).toBe(expected);
  });

  it('draws the initials of the first two words on a disc of the given radius', async () => {
    await render(
      <CircleAvatarCustom
        name="jory vantle smith"
        avatarUrl=" "
        initialsRadius={39}
        height={78}
        width={78}
      />,
    );
    // Radius 39 gives a disc of 2 x 39 = 78, exactly the avatar's own size, so the 100% cap does
    // not cut it. The font size of 40px is the default, since none is passed.
    const disc = q('avatar-initials')!;
    expect(disc.textContent).toBe('JV');
    expect(disc.getBoundingClientRect().width).toBeCloseTo(78, 0);
    expect(getComputedStyle(disc).fontSize).toBe('40px');
    expect(q('circle-avatar')!.getBoundingClientRect().height).toBeCloseTo(78, 0);
    expect(q('avatar-network')).toBeNull();
  });

  it('on a wide screen (1280 x 800) the avatar keeps the size of its initials, whole inside its place', async () => {
    const root = document.documentElement.style;
    // Kept so that the finally block can put back the factors that other tests in this page rely
    // on.
    const before = ['--sw', '--sh', '--sr'].map((k) => root.getPropertyValue(k));
    // The width factor becomes about 3.56 while the radius factor stays 1. An avatar sized by
    // width would grow to about 178 and be cut by its 50 x 50 place; sized by radius it stays 50.
    root.setProperty('--sw', String(1280 / 360));
    root.setProperty('--sh', '1');
    root.setProperty('--sr', '1');
    try {
      await render(
        <div style={{ width: 50, height: 50, overflow: 'hidden', position: 'relative' }}>
          <CircleAvatarCustom name="Hoa" width={50} height={50} verticalMargin={0} initialsRadius={25} />
        </div>,
      );
      const place = q('circle-avatar')!.parentElement!.getBoundingClientRect();
      const disc = q('avatar-initials')!.getBoundingClientRect();
      expect(q('circle-avatar')!.getBoundingClientRect()).toMatchObject({ width: 50, height: 50 });
      // Comparing all four edges proves position as well as size: a disc of the right size that is
      // shifted would be clipped by the parent.
      expect([disc.left, disc.top, disc.right, disc.bottom]).toEqual([
        place.left,
        place.top,
        place.right,
        place.bottom,
      ]);
    } finally {
      // A factor that was unset was read as an empty string, and setting a property to an empty
      // string removes it again.
      ['--sw', '--sh', '--sr'].forEach((k, i) => root.setProperty(k, before[i]));
    }
  });

  it('an empty name gives an empty initials picture', async () => {
    await render(<CircleAvatarCustom />);
    expect(q('avatar-initials')!.textContent).toBe('');
    // With no props the avatar falls back to its default size of 110.
    expect(q('circle-avatar')!.getBoundingClientRect().width).toBeCloseTo(110, 0);
  });

  it('shows the picture at the address, cropped to a circle, and drops the spinner once loaded', async () => {
    await render(
      <CircleAvatarCustom avatarUrl={picture} name="Lan" height={40} width={40} verticalMargin={0} />,
    );
    const img = q('avatar-network') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe(picture);
    expect(getComputedStyle(img).objectFit).toBe('cover');
    // The load event comes after the first drawing, so this waits. The same state change removes
    // the spinner and makes the image opaque, which is why the opacity can be read right after it.
    await expect.poll(() => q('avatar-loading')).toBeNull();
    expect(getComputedStyle(img).opacity).toBe('1');
    expect(q('avatar-initials')).toBeNull();
    expect(getComputedStyle(img.parentElement!).borderRadius).toBe('50%');
  });

  it('shows a spinner until the picture arrives, then the error icon when it fails', async () => {
    await render(<CircleAvatarCustom avatarUrl="/files/no/such/avatar.png" name="Lan" />);
    // Nothing has been answered yet right after the first drawing.
    expect(q('avatar-loading') ?? q('avatar-error')).not.toBeNull();
    await expect.poll(() => q('avatar-error')).not.toBeNull();
    expect(q('avatar-loading')).toBeNull();
    // The failed image leaves the page altogether, so no broken picture shows behind the error
    // icon.
    expect(q('avatar-network')).toBeNull();
  });

  it('draws initials for an address on another host and puts no picture of it in the page', async () => {
    const foreign = 'https://friend.example/tracker.png';
    await render(<CircleAvatarCustom avatarUrl={foreign} name="Mara Quell" />);
    expect(q('avatar-initials')!.textContent).toBe('MQ');
    // Image sources read back as absolute addresses, so the foreign one would match exactly if it
    // had been put in the page.
    expect([...document.images].map((i) => i.src)).not.toContain(foreign);
  });

  it('editable: the plus badge sits at the bottom right and a tap runs the action', async () => {
    const onTap = vi.fn();
    await render(<CircleAvatarCustom isEdit onTap={onTap} file={picked} />);
    const avatar = q('circle-avatar')!;
    const badge = avatar.querySelector('[data-asset="assets/icons/ic_plus_avatar.svg"]')!;
    const a = avatar.getBoundingClientRect();
    const b = badge.getBoundingClientRect();
    expect(a.right - b.right).toBeCloseTo(0, 0);
    // The badge is lifted 10 design units from the bottom but sits flush with the right edge.
    expect(a.bottom - b.bottom).toBeCloseTo(10, 0);
    avatar.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(q('avatar-file')!.getAttribute('src')).toBe(picked.webPath);
  });

  it('not editable: no badge, and a tap goes to what holds the avatar', async () => {
    const onTap = vi.fn();
    const onParent = vi.fn();
    const screen = await render(
      <div data-testid="holder" role="presentation" onClick={onParent}>
        <CircleAvatarCustom onTap={onTap} name="Lan" />
      </div>,
    );
    expect(document.querySelector('[data-asset="assets/icons/ic_plus_avatar.svg"]')).toBeNull();
    // The avatar has pointer events off, so an ordinary click would wait for it to become
    // hittable. Forcing it clicks at that spot, and the browser delivers the click to the holder.
    await screen.getByTestId('circle-avatar').click({ force: true });
    expect(onTap).not.toHaveBeenCalled();
    expect(onParent).toHaveBeenCalledTimes(1);
  });
});
