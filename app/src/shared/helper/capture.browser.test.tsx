/*
 * Runs the capture helpers in a real browser, because layout sizes, canvas painting and PNG
 * encoding are what is checked. A view is rendered with a `GlobalKey` on its boundary, captured
 * through that key, and the result is decoded or measured. The retry cases pass their own `sleep`,
 * which both counts the waits and changes the page between two attempts, so no case waits out the
 * real delay.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { GlobalKey } from './global_key';
import { QRCodeHelper } from './qr_code_helper';
import { RepaintBoundary } from './repaint_boundary';
import { widgetToBytes, widgetToImage } from './widget_to_bytes';

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * Fixed size and one flat colour, so that both the size of a capture and its centre pixel are
 * known beforehand.
 */
function Card({ boundaryKey }: { boundaryKey: GlobalKey }) {
  return (
    <RepaintBoundary boundaryKey={boundaryKey} style={{ width: 40, height: 30, display: 'inline-block' }}>
      <div style={{ width: 40, height: 30, background: 'rgb(255, 0, 0)' }} />
    </RepaintBoundary>
  );
}

/**
 * Decodes the PNG again instead of comparing bytes, as encoders may compress the same pixels
 * differently. For a 40 x 30 picture the sampled pixel is (20, 15), well away from the edges.
 */
async function decode(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const [r, g, b, a] = ctx.getImageData(
    Math.floor(bitmap.width / 2),
    Math.floor(bitmap.height / 2),
    1,
    1,
  ).data;
  return { width: bitmap.width, height: bitmap.height, centre: [r, g, b, a] };
}

describe('widgetToBytes', () => {
  it('captures a laid-out view as PNG bytes of its size', async () => {
    const key = new GlobalKey();
    await render(<Card boundaryKey={key} />);
    const bytes = await widgetToBytes(key);
    expect(bytes).not.toBeNull();
    expect([...bytes!.subarray(0, 8)]).toEqual(pngSignature);
    const picture = await decode(bytes!);
    expect([picture.width, picture.height]).toEqual([40, 30]);
    expect(picture.centre).toEqual([255, 0, 0, 255]);
  });

  it('waits for a view that is laid out only later', async () => {
    const key = new GlobalKey();
    // `Later` replaces this with its state setter on render, which lets the fake `sleep` mount the
    // card between attempts.
    let show: () => void = () => undefined;
    function Later() {
      const [shown, setShown] = useState(false);
      show = () => setShown(true);
      return shown ? <Card boundaryKey={key} /> : null;
    }
    await render(<Later />);
    const sleep = vi.fn(async () => {
      show();
      // Some real time for React to commit the new state, so the boundary is in the document
      // before the next attempt looks for it.
      await new Promise((r) => setTimeout(r, 20));
    });
    const bytes = await widgetToBytes(key, { sleep });
    expect(sleep).toHaveBeenCalledTimes(1);
    expect(sleep).toHaveBeenCalledWith(1000);
    expect((await decode(bytes!)).width).toBe(40);
  });

  it('gives up at once when the view under the key has gone', async () => {
    const key = new GlobalKey();
    const screen = await render(<Card boundaryKey={key} />);
    // Unmounting sets the ref to null while `wasMounted` stays true. That pair means "gone", so
    // waiting would be useless.
    await screen.unmount();
    const sleep = vi.fn(async () => undefined);
    await expect(widgetToBytes(key, { sleep })).resolves.toBeNull();
    expect(sleep).not.toHaveBeenCalled();
  });

  it('gives up when the bound is reached for a key that never marks a view', async () => {
    const sleep = vi.fn(async () => undefined);
    await expect(widgetToImage(new GlobalKey(), { sleep, maxAttempts: 4 })).resolves.toBeNull();
    // Waits fall between attempts only: 4 attempts have 3 gaps, with none after the last.
    expect(sleep).toHaveBeenCalledTimes(3);
  });

  it('retries a view that is there but has no size yet, and a renderer that fails once', async () => {
    const key = new GlobalKey();
    function Sized({ width }: { width: number }) {
      return (
        <RepaintBoundary boundaryKey={key} style={{ width, height: 10 }}>
          x
        </RepaintBoundary>
      );
    }
    const screen = await render(<Sized width={0} />);
    // One wait has to cover both troubles. The first attempt meets width 0 and fails with "boom";
    // the wait then widens the view to 12, and the second attempt paints it.
    const render1 = vi
      .fn()
      .mockRejectedValueOnce(new Error('boom'))
      .mockImplementation(async (el: HTMLElement) => {
        const c = document.createElement('canvas');
        c.width = el.getBoundingClientRect().width;
        c.height = 10;
        return c;
      });
    const sleep = vi.fn(async () => {
      // The mock records a call before running its body, so the length is already 1 during the
      // first wait.
      if (sleep.mock.calls.length === 1) await screen.rerender(<Sized width={12} />);
    });
    const image = await widgetToImage(key, { sleep, render: render1 });
    expect(sleep).toHaveBeenCalledTimes(1);
    expect(image!.width).toBe(12);
  });
});

describe('QRCodeHelper captures', () => {
  it('renders the boundary at pixel ratio 5 and at 1', async () => {
    const key = new GlobalKey();
    await render(<Card boundaryKey={key} />);
    const big = await QRCodeHelper.captureFromWidget(key);
    const small = await QRCodeHelper.captureQRCodeFromWidget(key);
    // The 40 x 30 card at pixel ratio 5 gives 200 x 150 image pixels.
    expect([big.width, big.height]).toEqual([200, 150]);
    expect([small.width, small.height]).toEqual([40, 30]);
    const data = await QRCodeHelper.convertImageToByteData(small);
    const bytes = QRCodeHelper.saveTempToUint8List(data!);
    expect([...bytes.subarray(0, 8)]).toEqual(pngSignature);
  });

  it('fails for a key on a view that is not a capture boundary', async () => {
    const key = new GlobalKey<HTMLDivElement>();
    // This element is mounted and has a size, so the TypeError can only come from its not being a
    // `RepaintBoundary`.
    await render(<div ref={key} style={{ width: 10, height: 10 }} />);
    await expect(QRCodeHelper.captureFromWidget(key)).rejects.toThrow(TypeError);
  });

  it('encodes an empty picture as nothing', async () => {
    const empty = document.createElement('canvas');
    // One zero side is enough to leave no pixels; the height keeps the canvas default.
    empty.width = 0;
    await expect(QRCodeHelper.convertImageToByteData(empty)).resolves.toBeNull();
  });
});
