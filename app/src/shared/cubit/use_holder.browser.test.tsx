import { StrictMode, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt, Token } from '../../config/di/get_it';
import { useCubit } from './use_cubit';
import { useHolder, useHolderPart, usePageHolder } from './use_holder';
import { ValueCubit } from './value_cubit';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** A view that re-renders itself on a click, so each test can tell render from mount. */
function Rerendering(props: { children: (renders: number) => ReactNode }) {
  const [renders, setRenders] = useState(1);
  return (
    <button type="button" onClick={() => setRenders((n) => n + 1)}>
      {props.children(renders)}
    </button>
  );
}

describe('useHolder', () => {
  it('looks a registry entry up once per mount, even when the registry makes one per lookup', async () => {
    const key = new Token<ValueCubit<number>>('counter per lookup');
    const build = vi.fn(() => new ValueCubit(build.mock.calls.length));
    getIt.registerFactory(key, build);
    const seen: ValueCubit<number>[] = [];
    function View(props: { renders: number }) {
      const holder = useHolder(key);
      seen.push(holder);
      return (
        <span>
          value {useCubit(holder)}, render {props.renders}
        </span>
      );
    }
    const screen = await render(<Rerendering>{(n) => <View renders={n} />}</Rerendering>);
    await screen.getByRole('button').click();
    await screen.getByRole('button').click();
    await expect.element(screen.getByText('render 3')).toBeVisible();
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(new Set(seen).size).toBe(1);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('uses the holder given in place of the registry, which it never asks', async () => {
    const key = new Token<ValueCubit<string>>('never registered');
    const given = new ValueCubit('given');
    function View() {
      return <span>{useCubit(useHolder(key, given))}</span>;
    }
    const screen = await render(<View />);
    await expect.element(screen.getByText('given')).toBeVisible();
    expect(getIt.isRegistered(key)).toBe(false);
  });

  it('narrows an entry to one part, which a caller may hand in instead', async () => {
    const key = new Token<{ readonly greeting: string; readonly other: string }>('parts');
    getIt.registerSingleton(key, { greeting: 'from registry', other: 'unused' });
    function View(props: { given?: string }) {
      return <span>{useHolderPart(key, (entry) => entry.greeting, props.given)}</span>;
    }
    const screen = await render(
      <>
        <View />
        <View given="handed in" />
      </>,
    );
    await expect.element(screen.getByText('from registry')).toBeVisible();
    await expect.element(screen.getByText('handed in')).toBeVisible();
  });

  it('fails clearly for a key the registry does not have', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const key = new Token<ValueCubit<string>>('MissingHolder');
    function View() {
      useHolder(key);
      return null;
    }
    await expect(render(<View />)).rejects.toThrow('MissingHolder is not registered');
    spy.mockRestore();
  });
});

describe('usePageHolder', () => {
  function setUp() {
    const made: ValueCubit<number>[] = [];
    const make = vi.fn(() => {
      const holder = new ValueCubit(0);
      made.push(holder);
      return holder;
    });
    function Page() {
      const holder = usePageHolder(make);
      const value = useCubit(holder);
      return (
        <button type="button" onClick={() => holder.change(value + 1)}>
          count {value}
        </button>
      );
    }
    return { made, make, Page };
  }

  it.each([
    ['plain', (page: ReactNode) => page],
    ['under the development double mount', (page: ReactNode) => <StrictMode>{page}</StrictMode>],
  ])('%s: makes one holder, keeps it open across renders, closes it on unmount', async (_name, wrap) => {
    const { made, make, Page } = setUp();
    const screen = await render(wrap(<Page />));
    await screen.getByRole('button').click();
    await screen.getByRole('button').click();
    await expect.element(screen.getByRole('button')).toHaveTextContent('count 2');
    await tick();
    expect(make).toHaveBeenCalledTimes(1);
    expect(made[0]!.isClosed).toBe(false);

    await screen.unmount();
    await tick();
    expect(made[0]!.isClosed).toBe(true);
  });

  it('gives each mounted page its own holder and closes only the page that goes', async () => {
    const { made, Page } = setUp();
    function Two(props: { second: boolean }) {
      return (
        <>
          <Page />
          {props.second ? <Page /> : null}
        </>
      );
    }
    const screen = await render(<Two second />);
    expect(made).toHaveLength(2);
    expect(made[0]).not.toBe(made[1]);
    await screen.rerender(<Two second={false} />);
    await tick();
    expect(made.map((h) => h.isClosed)).toEqual([false, true]);
  });

  it('releases a holder that has no close of its own through the given dispose', async () => {
    const released: string[] = [];
    function Page() {
      const holders = usePageHolder(
        () => ({ a: new ValueCubit(1), b: new ValueCubit(2) }),
        (h) => {
          released.push('a', 'b');
          return Promise.all([h.a.close(), h.b.close()]).then(() => undefined);
        },
      );
      return <span>sum {useCubit(holders.a) + useCubit(holders.b)}</span>;
    }
    const screen = await render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    await expect.element(screen.getByText('sum 3')).toBeVisible();
    await tick();
    expect(released).toEqual([]);
    await screen.unmount();
    await tick();
    expect(released).toEqual(['a', 'b']);
  });
});
