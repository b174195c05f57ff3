/*
 * Drives the swipe row in a real browser with hand-made pointer events and checks where it comes
 * to rest. `Probe` sits inside the row and publishes the row's controller into a module variable,
 * which the tests read for ratio, direction and running animation. The gesture helpers stamp their
 * events with a test clock, while real sleeps give the page time to render between moves. A row
 * must be rendered before any helper is called, because the helpers measure it and read its
 * controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { CustomSwipeWidget } from './custom_swipe_widget';
import { useSlidableController } from './slidable_scope';
import type { SlidableController } from './slidable_controller';
import { MainSwitch } from '../main_switch';

/**
 * Written by `Probe` on each render, so after a remount it points to the new row's controller, and
 * with several rows to the one rendered last.
 */
let controller: SlidableController | null = null;

/**
 * Must be drawn within a row, since the hook gives null outside one.
 */
function Probe() {
  controller = useSlidableController();
  return null;
}

function Row({ text = 'Home zone', body }: { text?: string; body?: React.ReactNode }) {
  return (
    <div
      data-testid="row-body"
      style={{ height: 72, display: 'flex', alignItems: 'center', padding: '0 16px', background: '#fff' }}
    >
      <Probe />
      {text}
      {body}
    </div>
  );
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

// Gestures carry their own clock: the row reads speed from event times, and a loaded machine stretches real
// sleeps, which would turn a fling into a slow drag.
let clock = 0;
/**
 * Advances only the stamped time and waits for nothing; `void` drops the sum.
 */
const elapse = (ms: number) => void (clock += ms);

/**
 * Finds the first row in the document, so a page with several rows has to reach the others itself.
 */
function rowEl(): HTMLElement {
  return document.querySelector('[data-testid="my-slidable"]') as HTMLElement;
}

/**
 * `x` counts from the row's left edge, which stays put because only the child inside is
 * translated. The event bubbles since React listens at its root, and the constant pointer id ties
 * moves and release to their press.
 */
function fire(type: string, x: number, target: Element = rowEl()) {
  const box = rowEl().getBoundingClientRect();
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    clientX: box.left + x,
    clientY: box.top + 30,
  });
  // `timeStamp` is a read-only getter on the prototype, so an own property shadows it with the
  // test clock.
  Object.defineProperty(event, 'timeStamp', { value: clock });
  target.dispatchEvent(event);
}

/** A slow drag from `from` to `to` (row coordinates), released after the pointer has rested. */
async function slowDrag(from: number, to: number) {
  fire('pointerdown', from);
  const steps = 6;
  for (let i = 1; i <= steps; i++) {
    fire('pointermove', from + ((to - from) * i) / steps);
    elapse(16);
    await sleep(16);
  }
  // With the loop's last 16 ms this makes 96 ms since the last move, beyond the row's 40 ms limit,
  // so the release velocity is 0.
  elapse(80);
  fire('pointerup', to);
}

/** A quick flick from `from` to `to`, released at once. */
async function fling(from: number, to: number) {
  fire('pointerdown', from);
  for (let i = 1; i <= 4; i++) {
    // The clock advances before the move fires, so the last move and the release share a
    // timestamp. Going from 300 to 270 takes 32 ms, which is 30 / 32 × 1000 = 937.5 px/s leftward.
    elapse(8);
    await sleep(8);
    fire('pointermove', from + ((to - from) * i) / 4);
  }
  fire('pointerup', to);
}

/**
 * With no move in between, the press never becomes a drag. A `target` inside the row lets the
 * events bubble up from that control.
 */
function tap(target: Element = rowEl()) {
  fire('pointerdown', 100, target);
  fire('pointerup', 100, target);
}

// Generous waits: an animation of 200 ms can take seconds of wall time on a loaded machine.
const settled = async (value: number) => {
  // This can pass before a tap's animation has begun, as that waits for the pane; the value poll
  // after it then waits for the row to arrive.
  await expect.poll(() => controller!.animation.isAnimating, { timeout: 10_000 }).toBe(false);
  await expect.poll(() => controller!.animation.value, { timeout: 10_000 }).toBeCloseTo(value, 5);
};

async function openByTap(extent = 0.25) {
  tap();
  await settled(extent);
}

beforeEach(() => {
  controller = null;
  // Starts above 0 because React's synthetic event puts `Date.now()` in place of a zero timestamp.
  clock = 1000;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  // The direction sits on the shared document element, so a leftover value would reach the tests
  // that follow.
  document.documentElement.dir = '';
});

describe('CustomSwipeWidget', () => {
  // An absent `canEdit` must act like false. Colours are listed in DOM order, edit before delete.
  it.each([
    { canEdit: undefined, extent: 0.25, actions: ['rgb(254, 74, 73)'] },
    { canEdit: false, extent: 0.25, actions: ['rgb(254, 74, 73)'] },
    { canEdit: true, extent: 0.5, actions: ['rgb(255, 235, 59)', 'rgb(254, 74, 73)'] },
  ])(
    'canEdit $canEdit uncovers $actions.length action(s) over $extent of the width',
    async ({ canEdit, extent, actions }) => {
      const screen = await render(
        <CustomSwipeWidget canEdit={canEdit} onDelete={() => {}} child={<Row />} />,
      );
      expect(screen.getByTestId('action-pane').query()).toBeNull();
      await openByTap(extent);
      const pane = screen.getByTestId('action-pane').element();
      const width = rowEl().getBoundingClientRect().width;
      // Precision 0 accepts a difference below half a pixel, which leaves room for fractional
      // layout.
      expect(pane.getBoundingClientRect().width).toBeCloseTo(width * extent, 0);
      expect(pane.getBoundingClientRect().right).toBeCloseTo(rowEl().getBoundingClientRect().right, 0);
      const buttons = [...pane.querySelectorAll('button')];
      expect(buttons.map((b) => getComputedStyle(b).backgroundColor)).toEqual(actions);
      // Delete comes last in both layouts, so its outer corners follow the card's 20 px rounding
      // while the inner ones stay square.
      const del = buttons[buttons.length - 1];
      expect(getComputedStyle(del).borderTopRightRadius).toBe('20px');
      expect(getComputedStyle(del).borderTopLeftRadius).toBe('0px');
      // The child's trailing edge meets the actions' leading edge.
      const child = screen.getByTestId('my-slidable-child').element().getBoundingClientRect();
      expect(buttons[0].getBoundingClientRect().left).toBeCloseTo(child.right, 0);
    },
  );

  it('a tap on a closed row opens it, in 200 ms with the ease curve, after the pane is built', async () => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    tap();
    // Right after the tap the pane does not exist yet: the release waits for it.
    expect(controller!.replayPending).toBe(true);
    // The child moves left to uncover the end pane of a left-to-right row, so the sign is set
    // before the pane exists.
    expect(controller!.direction.value).toBe(-1);
    await expect.poll(() => controller!.animation.running?.durationMs).toBe(200);
    expect(controller!.replayPending).toBe(false);
    await settled(0.25);
  });

  it.each([
    ['a switch', () => <MainSwitch value={false} onChanged={() => {}} />, '[role="switch"]'],
    [
      'a tappable row body',
      () => (
        <span role="button" tabIndex={0} onClick={() => {}} onKeyDown={() => {}}>
          open
        </span>
      ),
      '[role="button"]',
    ],
  ])('a tap on %s inside the row does not open it', async (_name, body, selector) => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row body={body()} />} />);
    // The events start at the control and bubble to the row, which finds the control with
    // `closest` and drops the tap.
    tap(document.querySelector(selector)!);
    // Nothing signals an ignored tap, so a wrong opening is given time to show.
    await sleep(50);
    expect(controller!.ratio).toBe(0);
    expect(controller!.actionPaneType.value).toBe('none');
  });

  it('a tap on an open row keeps it open', async () => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    await openByTap();
    tap(document.querySelector('[data-testid="row-body"]')!);
    await sleep(60);
    await settled(0.25);
  });

  // Slow releases (velocity 0) decide by position: the gesture's net direction chooses the threshold.
  it.each([
    { name: 'half the extent, net movement rightward', openFirst: true, from: 200, to: 245, expected: 0.25 },
    { name: 'half the extent, net movement leftward', openFirst: false, from: 300, to: 255, expected: 0 },
    { name: 'past half the extent', openFirst: false, from: 300, to: 240, expected: 0.25 },
    { name: 'before half the extent', openFirst: false, from: 300, to: 270, expected: 0 },
  ])('a slow release at $name ends at $expected', async ({ openFirst, from, to, expected }) => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    if (openFirst) await openByTap();
    // In a row 360 px wide, 45 px is 0.125, exactly half the 0.25 extent, where the net direction
    // breaks the tie; 60 px (0.167) lies past it and 30 px (0.083) before it.
    await slowDrag(from, to);
    await settled(expected);
  });

  it('a fling toward the end opens the row fully wherever it is; a fling back closes it', async () => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    // 30 px is 0.083 of a 360 px row, short of half the extent, so position alone would close it;
    // the speed opens it.
    await fling(300, 270);
    await settled(0.25);
    // 40 px back leaves 0.139 uncovered, still past half, yet 1250 px/s against the row's
    // direction closes it.
    await fling(200, 240);
    await settled(0);
    expect(controller!.actionPaneType.value).toBe('none');
  });

  it('dragging an open row further than its extent keeps it at the extent', async () => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    await openByTap();
    fire('pointerdown', 250);
    // 20 px passes the 18 px slop and starts the drag; the row is already at its extent, so the
    // ratio setter caps this and the next moves.
    fire('pointermove', 230);
    fire('pointermove', 100);
    expect(controller!.ratio).toBeCloseTo(-0.25, 5);
    fire('pointermove', 20);
    expect(controller!.ratio).toBeCloseTo(-0.25, 5);
    elapse(60);
    fire('pointerup', 20);
    await settled(0.25);
  });

  it('a drag toward the start side moves nothing and its release is decided by the next pane', async () => {
    await render(<CustomSwipeWidget onDelete={() => {}} child={<Row />} />);
    // A positive ratio is refused in a left-to-right row, so the direction stays 0 and no pane
    // appears; the release finds none and is kept pending.
    await slowDrag(100, 160);
    expect(controller!.ratio).toBe(0);
    expect(controller!.replayPending).toBe(true);
    // The next drag toward the end builds the pane, which closes the row for that earlier release
    // (rightward, still: it opens only past half the extent).
    fire('pointerdown', 300);
    // This move starts the drag and sets the direction, which makes the row draw its pane.
    fire('pointermove', 280);
    fire('pointermove', 270);
    await expect.poll(() => controller!.isClosing).toBe(true);
    expect(controller!.replayPending).toBe(false);
    fire('pointermove', 200);
    // The drag had uncovered 30 of 360 px when the close began. Had the move to 200 been followed,
    // the value would have risen to the 0.25 cap.
    expect(controller!.animation.value).toBeLessThan(30 / 360 + 1e-9);
    await expect.poll(() => controller!.isClosing).toBe(false);
    // `toBe` tells −0 from 0, and value 0 times direction −1 would be −0, so this also shows that
    // the direction is back at 0 once `isClosing` clears.
    expect(controller!.ratio).toBe(0);
    // After the close the same drag is followed again.
    fire('pointermove', 180);
    expect(controller!.ratio).toBeLessThan(0);
    elapse(60);
    fire('pointerup', 180);
  });

  it('pressing delete runs onDelete, then the row closes in 200 ms', async () => {
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    const screen = await render(
      <CustomSwipeWidget canEdit onEdit={onEdit} onDelete={onDelete} child={<Row />} />,
    );
    await openByTap(0.5);
    // A click in the page itself, so the 200 ms close is still running when it is looked at.
    (screen.getByRole('button', { name: 'delete' }).element() as HTMLElement).click();
    // The callback and the start of the close happen in the same synchronous click, so both can be
    // checked without waiting.
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
    expect(controller!.isClosing).toBe(true);
    expect(controller!.animation.running?.durationMs).toBe(200);
    await settled(0);
    await expect.poll(() => screen.getByTestId('action-pane').query()).toBeNull();
  });

  it('the edit action runs onEdit and closes the row', async () => {
    const onEdit = vi.fn();
    const screen = await render(
      <CustomSwipeWidget canEdit onEdit={onEdit} onDelete={() => {}} child={<Row />} />,
    );
    await openByTap(0.5);
    await screen.getByRole('button', { name: 'edit' }).click();
    expect(onEdit).toHaveBeenCalledTimes(1);
    await settled(0);
  });

  it('comes back closed when the list holding it is drawn again', async () => {
    let redraw!: () => void;
    function List() {
      const [n, setN] = useState(0);
      // Reassigned on each render, so a call adds to the latest count.
      redraw = () => setN(n + 1);
      return <CustomSwipeWidget onDelete={() => {}} child={<Row text={`row ${n}`} />} />;
    }
    await render(<List />);
    await openByTap();
    const before = controller;
    redraw();
    // The redraw gives the row a new key, so it is remounted and `Probe` reports a different
    // controller.
    await expect.poll(() => controller !== before).toBe(true);
    expect(controller!.ratio).toBe(0);
    expect(document.querySelector('[data-testid="action-pane"]')).toBeNull();
  });

  it('does not coordinate rows: opening one leaves the other as it is', async () => {
    const screen = await render(
      <>
        <CustomSwipeWidget onDelete={() => {}} child={<Row text="first" />} />
        <CustomSwipeWidget onDelete={() => {}} child={<Row text="second" />} />
      </>,
    );
    const rows = screen.container.querySelectorAll('[data-testid="my-slidable"]');
    // `fire` measures from the first row, so both rows are tapped by hand. Each row tracks its own
    // pointer, so they can share id 3.
    for (const row of rows) {
      const box = row.getBoundingClientRect();
      row.dispatchEvent(
        new PointerEvent('pointerdown', {
          bubbles: true,
          pointerId: 3,
          clientX: box.left + 100,
          clientY: box.top + 10,
        }),
      );
      row.dispatchEvent(
        new PointerEvent('pointerup', {
          bubbles: true,
          pointerId: 3,
          clientX: box.left + 100,
          clientY: box.top + 10,
        }),
      );
    }
    await expect.poll(() => screen.container.querySelectorAll('[data-testid="action-pane"]').length).toBe(2);
  });
});

describe('CustomSwipeWidget right to left', () => {
  it('opens toward the left, a tap closes an open row and leaves a closed one closed, waiting for a pane', async () => {
    const screen = await render(
      <div dir="rtl">
        <CustomSwipeWidget onDelete={() => {}} child={<Row />} />
      </div>,
    );
    // Rightward is toward the end here, and 90 px of a 360 px row is 0.25, the whole extent.
    await slowDrag(60, 150);
    await settled(0.25);
    expect(controller!.direction.value).toBe(1);
    const pane = screen.getByTestId('action-pane').element().getBoundingClientRect();
    expect(pane.left).toBeCloseTo(rowEl().getBoundingClientRect().left, 0);
    tap();
    await settled(0);
    await expect.poll(() => controller!.actionPaneType.value).toBe('none');
    // The closed row drops its pane on the next render, and lets the controller go in that render's effects
    // (later, on a loaded machine); only then does a tap find no pane to open.
    await expect.poll(() => screen.getByTestId('action-pane').query()).toBeNull();
    await expect.poll(() => controller!.actionPaneConfigurator).toBeNull();
    tap();
    await sleep(60);
    expect(controller!.ratio).toBe(0);
    expect(controller!.replayPending).toBe(true);
  });
});
