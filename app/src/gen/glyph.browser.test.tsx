import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import friendFile from '../../public/assets/icons/ic_friend.svg?raw';
import gpsFile from '../../public/assets/icons/ic_gps.svg?raw';
import mapTypeFile from '../../public/assets/icons/ic_map_type.svg?raw';
import userAddFile from '../../public/assets/icons/svg/user_add.svg?raw';
import { elementPicture } from '../shared/widget/element_picture_fixture';
import { Assets } from './assets.gen';
import { readGlyph, svgInPage } from './glyph';

async function pixels(element: Element): Promise<Uint8ClampedArray> {
  return (await elementPicture(element)).data;
}

describe('a one-colour asset drawn in the page', () => {
  // A filled file and a stroked one, each as it is and tinted; a box wider than the picture is tall.
  it.each([
    ['ic_friend', Assets.icons.icFriend, friendFile, undefined, 48],
    ['ic_map_type', Assets.icons.icMapType, mapTypeFile, undefined, 48],
    ['ic_gps tinted', Assets.icons.icGps, gpsFile, '#2255CC', 48],
    ['user_add tinted', Assets.icons.svg.userAdd, userAddFile, '#2255CC', 48],
    ['ic_gps in a wide box', Assets.icons.icGps, gpsFile, undefined, 80],
  ] as const)('draws %s as the picture of its address', async (_, image, file, color, width) => {
    const options = { width, height: 48, color, alt: 'x' };
    const screen = await render(
      <div style={{ display: 'flex', gap: 8, padding: 8, background: '#FFFFFF' }}>
        <div data-testid="drawn">{svgInPage(image, file, options)}</div>
        <div data-testid="picture">{image.svg(options)}</div>
      </div>,
    );
    const drawn = screen.getByTestId('drawn').element();
    expect(drawn.querySelector('svg')).not.toBeNull();
    expect(drawn.querySelector('img')).toBeNull();
    expect(drawn.firstElementChild!.getAttribute('data-asset')).toBe(image.path);
    const picture = screen.getByTestId('picture').element();
    // Ink is a colour with some channel far below the white paper's.
    const ink = (p: Uint8ClampedArray, i: number) => Math.min(p[i], p[i + 1], p[i + 2]) < 150;
    await expect
      .poll(async () => {
        const shot = await pixels(picture);
        return shot.some((_, i) => i % 4 === 0 && ink(shot, i));
      })
      .toBe(true);
    const [a, b] = [await pixels(drawn), await pixels(picture)];
    expect(a.length).toBe(b.length);
    let inked = 0;
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      if (ink(b, i)) inked++;
      // Ink against paper differs by far more than 100 in some channel; an edge shaded apart stays within it.
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c]))) > 100) differing++;
    }
    expect(inked).toBeGreaterThan(100);
    expect(differing / inked).toBeLessThan(0.03);
  });

  it('reads only files in one colour, and draws any other from its address', async () => {
    expect(readGlyph(gpsFile)?.paths).toHaveLength(1);
    const svg = (inner: string, fill = '#FF8939') =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><g transform="scale(1)" fill="${fill}" color="${fill}">${inner}</g></svg>`;
    expect(readGlyph(svg('<path d="M0 0h4v4z"/>'))).not.toBeNull();
    for (const other of [
      svg('<path d="M0 0h4v4z" fill="#000000"/>'),
      svg('<path d="M0 0h4v4z" onclick="alert(1)"/>'),
      svg('<circle r="4"/>'),
      svg('<path d="M0 0h4v4z"/><script>alert(1)</script>'),
      svg('<path fill="none"/>'),
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h4v4z"/></svg>',
    ]) {
      expect(readGlyph(other), other).toBeNull();
    }
    const screen = await render(
      <div data-testid="fallback">
        {svgInPage(Assets.icons.icGps, svg('<circle r="4"/>'), { width: 24, height: 24 })}
      </div>,
    );
    expect(screen.getByTestId('fallback').element().querySelector('img')).not.toBeNull();
  });
});
