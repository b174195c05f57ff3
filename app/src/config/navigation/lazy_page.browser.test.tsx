/*
 * Checks how a page whose code is fetched on demand behaves while waiting, once loaded, when
 * preloaded and after a failed fetch. Scripted loaders decide each answer and count the fetches,
 * so a test can tell a reused result from a new request.
 */
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalCrashSink, setCrashReporter } from '../../platform/crash_reporting';
import { lazyPage } from './lazy_page';

function Screen(props: { label: string; renders?: string[] }) {
  useEffect(() => {
    props.renders?.push(props.label);
  });
  return <p>screen {props.label}</p>;
}

/** A loader whose answers the test gives one at a time; `calls` counts the fetches. */
function scriptedLoader(answers: ('ok' | 'fail')[]) {
  const state = { calls: 0 };
  const load = async () => {
    // The counter is also the index of the answer, and calls past the end of the list succeed.
    // With fail and ok, the first call rejects and the second returns the page.
    const answer = answers[state.calls++] ?? 'ok';
    if (answer === 'fail') throw new TypeError('Failed to fetch dynamically imported module');
    return Screen;
  };
  return { load, state };
}

describe('lazyPage', () => {
  // Replaces the reporter so a sink installed by one test receives nothing from later ones.
  afterEach(() => setCrashReporter(new LocalCrashSink()));

  it('shows the fallback, then the page with its props, and fetches the code once for every build', async () => {
    const { load, state } = scriptedLoader(['ok']);
    const Page = lazyPage(load, <p>waiting</p>);
    const first = await render(<Page label="a" />);
    await expect.element(first.getByText('screen a')).toBeVisible();
    const second = await render(<Page label="b" />);
    // Once loaded, a new build draws the page in its first commit, with no fallback frame.
    expect(second.container.textContent).toBe('screen b');
    expect(state.calls).toBe(1);
  });

  it('draws a preloaded page at once', async () => {
    const { load, state } = scriptedLoader(['ok']);
    const Page = lazyPage(load, <p>waiting</p>);
    // Waiting here means the code is present before the first render, so no fallback is drawn.
    await Page.preload();
    const screen = await render(<Page label="ready" />);
    expect(screen.container.textContent).toBe('screen ready');
    expect(state.calls).toBe(1);
  });

  it('shows the failure view when the code cannot be fetched, reports it, and fetches again on its button', async () => {
    const sink = new LocalCrashSink();
    setCrashReporter(sink);
    const { load, state } = scriptedLoader(['fail', 'ok']);
    const Page = lazyPage(load);
    const screen = await render(<Page label="after retry" />);
    const failed = screen.getByTestId('page-load-failed');
    await expect.element(failed).toBeVisible();
    await expect.element(screen.getByText('An error occurred, please try again')).toBeVisible();
    // Exactly one report, marked not fatal: the failed fetch is shown in the page's place.
    expect(sink.reports.map((r) => [r.reason, r.fatal])).toEqual([['page load', false]]);
    await screen.getByRole('button', { name: 'Continue' }).click();
    await expect.element(screen.getByText('screen after retry')).toBeVisible();
    // One failed fetch and one from the button.
    expect(state.calls).toBe(2);
  });

  it('forgets a failed preload, so the first build fetches again', async () => {
    const { load, state } = scriptedLoader(['fail', 'ok']);
    const Page = lazyPage(load);
    // A preload passes its failure to the caller, unlike a render, which shows a view.
    await expect(Page.preload()).rejects.toThrow(/dynamically imported module/);
    const screen = await render(<Page label="second try" />);
    await expect.element(screen.getByText('screen second try')).toBeVisible();
    // The second call proves the rejected promise was not reused.
    expect(state.calls).toBe(2);
  });
});
