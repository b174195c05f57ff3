/*
 * Checks in a real browser how KitIcon looks, by comparing pixels of element pictures instead of
 * markup alone. Filled glyphs are held against a reference span that paints the same address as a
 * mask, while stroked glyphs are sampled at chosen points that must be tinted or blank. A last
 * test takes glyphMarkup by itself and pins down which addresses it turns into inline markup and
 * which it refuses with null.
 */
import { alertCircle, arrowBack, checkmark, chevronDown, chevronForward, close } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { elementPicture } from './element_picture_fixture';
import { glyphMarkup, KitIcon } from './kit_icon';

const TINT = '#FF8939';

/** The glyph as a one-colour mask of its address: how the icons were drawn before they were put in the page. */
function MaskedGlyph({ icon }: { icon: string }) {
  const mask = `url("${icon}")`;
  return (
    <span
      data-testid="masked"
      style={{
        display: 'inline-block',
        width: '48px',
        height: '48px',
        backgroundColor: TINT,
        maskImage: mask,
        maskSize: 'contain',
        maskRepeat: 'no-repeat',
        maskPosition: 'center',
      }}
    />
  );
}

/**
 * Flat bytes, four to a pixel in the order red, green, blue, alpha; the index arithmetic in the
 * tests relies on that.
 */
async function pixels(element: Element): Promise<Uint8ClampedArray> {
  return (await elementPicture(element)).data;
}

describe('KitIcon', () => {
  it.each([
    ['close', close],
    ['alertCircle', alertCircle],
  ])('draws %s in the page as its mask drew it', async (_, icon) => {
    const screen = await render(
      <div style={{ display: 'flex', gap: 8, padding: 8, background: '#FFFFFF' }}>
        <KitIcon icon={icon} color={TINT} size="48px" label="drawn" />
        <MaskedGlyph icon={icon} />
      </div>,
    );
    const drawn = screen.getByRole('img', { name: 'drawn' }).element();
    // Proves that the inline path was taken; had KitIcon fallen back to a mask, the comparison
    // below would set one mask against another and pass without testing anything.
    expect(drawn.querySelector('svg')).not.toBeNull();
    const masked = screen.getByTestId('masked').element();
    // The browser loads a mask image in its own time, so the reference may still be blank after
    // rendering. Index 1 of each four bytes is green, which is 255 on white paper and 137 in the
    // tint, so a value below 250 shows that the glyph has appeared.
    await expect.poll(async () => (await pixels(masked)).some((v, i) => i % 4 === 1 && v < 250)).toBe(true);
    const [a, b] = [await pixels(drawn), await pixels(masked)];
    // Equal lengths are needed before one index can stand for the same pixel in both pictures.
    expect(a.length).toBe(b.length);
    let inked = 0;
    let differing = 0;
    for (let i = 0; i < a.length; i += 4) {
      // Ink is counted in the reference picture alone: its blue is 57 in the full tint and 255 on
      // paper, so 200 also takes in most of a shaded edge.
      if (b[i + 2] < 200) inked++;
      // Ink against paper differs by 118 to 198 in green and blue; an edge shaded apart stays well within that,
      // a shape drawn in another colour does not.
      if (Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c]))) > 100) differing++;
    }
    // Rules out a blank or nearly blank reference, which would make the ratio below meaningless or
    // divide by zero.
    expect(inked).toBeGreaterThan(50);
    // With 1000 inked pixels, at most 29 may differ.
    expect(differing / inked).toBeLessThan(0.03);
  });

  // Points in the glyph's own 512 box: on the stroke, and inside the triangle a filled outline would make.
  it.each([
    [
      'arrowBack',
      arrowBack,
      {
        ink: [
          [350, 256],
          [100, 256],
          [200, 156],
        ],
        paper: [
          [200, 300],
          [200, 212],
        ],
      },
    ],
    [
      'chevronForward',
      chevronForward,
      {
        ink: [
          [320, 256],
          [184, 112],
          [184, 400],
        ],
        paper: [[230, 256]],
      },
    ],
    [
      'checkmark',
      checkmark,
      {
        ink: [
          [304, 256],
          [192, 384],
          [96, 288],
        ],
        paper: [[235, 267]],
      },
    ],
    [
      'chevronDown',
      chevronDown,
      {
        ink: [
          [256, 320],
          [112, 184],
          [400, 184],
        ],
        paper: [[256, 230]],
      },
    ],
  ])('draws %s as strokes, not as the filled triangle its outline encloses', async (_, icon, at) => {
    const screen = await render(
      <div style={{ display: 'flex', padding: 8, background: '#FFFFFF' }}>
        <KitIcon icon={icon} color={TINT} size="48px" label="drawn" />
      </div>,
    );
    const shot = await elementPicture(screen.getByRole('img', { name: 'drawn' }).element());
    // Blue is where the tint (0x39) and white paper are farthest apart.
    const blue = ([x, y]: number[]) =>
      shot.data[
        (Math.floor((y / 512) * shot.height) * shot.width + Math.floor((x / 512) * shot.width)) * 4 + 2
      ];
    // Points scale from the 512 box to the picture's own size. In a 48 by 48 picture, [350, 256]
    // lands on column 32 of row 24, so its blue byte is at (24 * 48 + 32) * 4 + 2 = 4738. Ink must
    // stay below 120 and paper above 230, leaving a wide gap between them.
    for (const point of at.ink) expect(blue(point), `ink at ${point}`).toBeLessThan(120);
    for (const point of at.paper) expect(blue(point), `paper at ${point}`).toBeGreaterThan(230);
  });

  it('keeps to the mask for any address that is not one plain glyph, and never puts markup that runs in the page', () => {
    const data = 'data:image/svg+xml;utf8,';
    expect(glyphMarkup(close)).toMatch(/^<svg width="100%" height="100%" [^>]*viewBox='0 0 512 512'/);
    // Each address fails for a different reason: no SVG data prefix, a percent escape, an event
    // attribute, a script element, and text that goes on after the closing svg tag.
    for (const other of [
      'assets/icons/ic_gps.svg',
      `${data}<svg xmlns='http://www.w3.org/2000/svg'><path fill='%23000' d='M0 0h1v1z'/></svg>`,
      `${data}<svg xmlns='http://www.w3.org/2000/svg' onload='alert(1)'><path d='M0 0h1v1z'/></svg>`,
      `${data}<svg xmlns='http://www.w3.org/2000/svg'><script>alert(1)</script></svg>`,
      `${data}<svg xmlns='http://www.w3.org/2000/svg'></svg><img src=x onerror=alert(1)>`,
    ]) {
      expect(glyphMarkup(other), other).toBeNull();
    }
  });
});
