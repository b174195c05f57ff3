/*
 * Renders a small label view in a real browser and checks whose texts it gets: the nearest
 * provider's, or the app's current locale where no provider is above. Both tests judge by the text
 * on screen alone, waiting until it matches, so they also cover the re-render after a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { L10nProvider, setCurrentAppLocale, useL10n } from './index';

function Labels({ id }: { id: string }) {
  const l10n = useL10n();
  return (
    <p data-testid={id}>
      {l10n.setting} / {l10n.toastPermissionDialog(l10n.activeCamera)}
    </p>
  );
}

describe('useL10n', () => {
  // The current locale is module state that outlives a test: the second test ends on 'in', and one
  // run after it would otherwise start with Indonesian texts.
  afterEach(() => setCurrentAppLocale('en'));

  it('shows the provided language, the nearest provider winning, and follows a new value', async () => {
    const tree = (outer: string) => (
      <L10nProvider value={outer}>
        <Labels id="outer" />
        <L10nProvider value="zh">
          <Labels id="inner" />
        </L10nProvider>
      </L10nProvider>
    );
    const screen = await render(tree('in'));
    await expect
      .element(screen.getByTestId('outer'))
      .toHaveTextContent('Pengaturan / Klik tombol Aktifkan Kamera untuk memberikan izin');
    await expect
      .element(screen.getByTestId('inner'))
      .toHaveTextContent('设置 / 点击“启用相机”按钮以授予权限');
    await screen.rerender(tree('en_US'));
    await expect
      .element(screen.getByTestId('outer'))
      .toHaveTextContent('Settings / Click button Active Camera to grant permission');
    await screen.rerender(tree('xx'));
    await expect.element(screen.getByTestId('outer')).toHaveTextContent('Settings /');
  });

  it('follows the app’s current locale where no provider is above', async () => {
    const screen = await render(<Labels id="free" />);
    await expect
      .element(screen.getByTestId('free'))
      .toHaveTextContent('Settings / Click button Active Camera');
    // Set outside React, with no rerender call: only the hook's subscription to the locale can
    // bring the new text.
    setCurrentAppLocale('de');
    await expect
      .element(screen.getByTestId('free'))
      .toHaveTextContent('Einstellungen / Klicke auf die Schaltfläche Kamera aktivieren');
    setCurrentAppLocale('in');
    await expect.element(screen.getByTestId('free')).toHaveTextContent('Pengaturan /');
  });
});
