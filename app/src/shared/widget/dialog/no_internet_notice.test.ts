import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppLocalizations } from '../../../l10n';
import { routerNoInternetNotice } from './no_internet_dialog';

const setting = () => {
  const router = new AppRouter({ pages: { SplashRoute: () => createElement('p') } });
  const attach = () => router.navigatorKey.attach({ router, locale: 'en', l10n: AppLocalizations.of() });
  const dialogs = () => router.stack.filter((e) => e.kind === 'dialog').length;
  return { router, attach, dialogs, show: routerNoInternetNotice(() => router.navigatorKey) };
};

const settled = async (p: Promise<unknown>) => {
  let done = false;
  p.then(
    () => (done = true),
    () => undefined,
  );
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return done;
};

// The start-up's first online check runs before the root view is built, so its notice can be asked for before
// the navigator is on screen.
describe('the no-internet notice', () => {
  it.each([
    ['on screen already', true],
    ['not on screen yet', false],
  ])('with the navigator %s: shows once it is, and goes with its close', async (_, attachedFirst) => {
    const s = setting();
    if (attachedFirst) s.attach();
    const notice = s.show();
    expect(s.dialogs()).toBe(attachedFirst ? 1 : 0);
    if (!attachedFirst) s.attach();
    expect(s.dialogs()).toBe(1);
    expect(await settled(notice.result)).toBe(false);
    notice.close();
    expect(s.dialogs()).toBe(0);
    expect(await settled(notice.result)).toBe(true);
  });

  it('closed before the navigator is on screen: never shows, and counts as gone', async () => {
    const s = setting();
    const notice = s.show();
    notice.close();
    expect(await settled(notice.result)).toBe(true);
    s.attach();
    expect(s.dialogs()).toBe(0);
  });
});
