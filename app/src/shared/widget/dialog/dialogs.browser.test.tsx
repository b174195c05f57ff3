import { noInternetPicture } from '../../../gen/bundled_pictures';
import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PlatformAdaptersKey } from '../../../config/di/platform_adapters_key';
import type { PlatformAdapters } from '../../../platform/platform_adapters';
import { AppAdIdManager } from '../../../config/ads/ad_seam';
import { adUnits } from '../../../config/ads/ad_unit_id_fixture';
import { getIt } from '../../../config/di/get_it';
import { AppRouter, type OverlayHandle } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { MainRoute } from '../../../config/navigation/app_routes';
import { resolveAppLocalizations } from '../../../l10n';
import type { ToastRequest } from '../../helper/toast_presenter';
import { ErrorDialog } from './error_dialog';
import { MainDialog } from './main_dialog';
import { showNoInternetDialog } from './no_internet_dialog';
import { RequestPermissionDialog, type RequestPermissionDialogProps } from './request_permission_dialog';
import { showAlertDialog } from './show_alert_dialog';
import { showReqPermissionDialog } from './show_req_permission_dialog';
import { SimpleDialogWith2Action } from './simple_dialog_with_2_action';
import { WarningDialog } from './warning_dialog';
import { unawaited } from '../../../platform/unawaited';

let router: AppRouter;
let log: string[];

beforeEach(async () => {
  getIt.reset();
  router = new AppRouter({ pages: { MainRoute: () => <p>home</p> }, initialRoutes: [new MainRoute()] });
  getIt.registerSingleton(AppRouter, router);
  log = [];
  await render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
});

const kinds = () => router.stack.map((e) => e.kind);
const q = <T extends Element = HTMLElement>(selector: string, root: ParentNode = document) =>
  root.querySelector<T>(selector);
const box = (el: Element) => el.getBoundingClientRect();
const style = (el: Element) => getComputedStyle(el);
const buttonNamed = (name: string) =>
  [...document.querySelectorAll<HTMLElement>('[role="button"], button')].find((b) => b.textContent === name)!;
const settle = () => new Promise((r) => setTimeout(r, 0));
const red = 'rgb(244, 67, 54)';

describe('MainDialog', () => {
  it('draws a 32-wide round close button 24 in from the top and right of the content', async () => {
    router.showDialog(() => (
      <MainDialog actions={[]} content={<div style={{ height: 200, width: '100%' }} />} />
    ));
    await expect.poll(() => q('[data-testid="main-dialog-close"]')).not.toBeNull();
    const close = q('[data-testid="main-dialog-close"]')!;
    const content = box(q('[data-part="content"]')!);
    expect(box(close).top - content.top).toBeCloseTo(24, 0);
    expect(content.right - box(close).right).toBeCloseTo(24, 0);
    expect([box(close).width, box(close).height]).toEqual([32, 32]);
    expect(style(close).backgroundColor).toBe('rgb(242, 242, 242)');
    expect(style(q('[data-part="content"]')!).padding).toBe('0px');
    expect(style(q('[data-testid="kit-dialog"]')!).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it.each([
    ['without a close callback the close button closes the dialog', false, ['page'], []],
    ['with one it runs only the callback', true, ['page', 'dialog'], ['closed']],
  ])('%s', async (_name, withCallback, stack, calls) => {
    router.showDialog(() => (
      <MainDialog
        actions={[]}
        content={<p>body</p>}
        onClose={withCallback ? () => void log.push('closed') : undefined}
      />
    ));
    await expect.poll(() => q('[data-testid="main-dialog-close"]')).not.toBeNull();
    q('[data-testid="main-dialog-close"]')!.click();
    await settle();
    expect(kinds()).toEqual(stack);
    expect(log).toEqual(calls);
  });

  it('with the hide-close flag has no close button; its actions sit end-aligned, 8 apart, 24 above the bottom', async () => {
    router.showDialog(() => (
      <MainDialog
        hideClose
        content={<p>body</p>}
        actions={[<button key="a">A</button>, <button key="b">B</button>]}
      />
    ));
    await expect.poll(() => q('[data-part="actions"]')).not.toBeNull();
    expect(q('[data-testid="main-dialog-close"]')).toBeNull();
    const [a, b] = [buttonNamed('A'), buttonNamed('B')];
    const band = box(q('[data-part="actions"]')!);
    expect(box(b).left - box(a).right).toBeCloseTo(8, 0);
    expect(band.right - box(b).right).toBeCloseTo(24, 0);
    expect(band.bottom - box(b).bottom).toBeCloseTo(24, 0);
  });
});

describe('WarningDialog', () => {
  function open() {
    return router.showDialog((handle) => (
      <WarningDialog
        handle={handle}
        title="Notice"
        message="You need to allow location permission to use this feature"
        cancelText="No"
        confirmText="Yes"
        onConfirm={() => void log.push('confirmed')}
      />
    ));
  }

  it('a red bold 18 title, the centred message, two equal buttons 16 apart: grey "No", red "Yes"', async () => {
    open();
    await expect.poll(() => q('[aria-label="warning-dialog"]')).not.toBeNull();
    const title = q('[data-part="title"]')!;
    expect(title.textContent).toBe('Notice');
    expect([
      style(title).color,
      style(title).fontSize,
      style(title).fontWeight,
      style(title).textAlign,
    ]).toEqual([red, '18px', '700', 'center']);
    const no = q('[data-action="cancel"] [data-testid="main-text-btn"]')!;
    const yes = q('[data-action="confirm"] [data-testid="main-text-btn"]')!;
    expect(box(no).width).toBeCloseTo(box(yes).width, 0);
    expect(box(yes).left - box(no).right).toBeCloseTo(16, 0);
    expect(style(no).backgroundColor).toBe('rgb(224, 224, 224)');
    expect(style(no.querySelector('span')!).color).toBe('rgb(130, 130, 130)');
    expect(style(yes).backgroundColor).toBe(red);
  });

  it('confirm runs the action and leaves the dialog open; cancel closes it', async () => {
    open();
    await expect.poll(() => buttonNamed('Yes')).toBeTruthy();
    buttonNamed('Yes').click();
    await settle();
    expect(log).toEqual(['confirmed']);
    expect(kinds()).toEqual(['page', 'dialog']);
    buttonNamed('No').click();
    await settle();
    expect(kinds()).toEqual(['page']);
  });
});

describe('ErrorDialog', () => {
  it('shows the message under a red warning sign; "Close" is red with 14 / 16 padding', async () => {
    router.showDialog(() => <ErrorDialog message="This code is invalid" onClose={() => {}} />);
    await expect.poll(() => q('[aria-label="error-dialog"]')).not.toBeNull();
    expect(q('[data-testid="error-dialog-message"]')!.textContent).toBe('This code is invalid');
    expect(style(q('[data-icon="warning"]')!).fill).toBe(red);
    const close = buttonNamed('Close');
    expect([style(close).backgroundColor, style(close).paddingTop, style(close).paddingLeft]).toEqual([
      red,
      '14px',
      '16px',
    ]);
  });

  it.each([
    ['its own handle', true],
    ['no handle given (the entry it is drawn in)', false],
  ])(
    'with %s, "Close" closes the dialog before the callback, whose dialog lands over the page',
    async (_n, withHandle) => {
      let second: OverlayHandle | null = null;
      router.showDialog((handle) => (
        <ErrorDialog
          message="oops"
          handle={withHandle ? handle : undefined}
          onClose={() => {
            log.push(`callback with ${kinds().join(',')}`);
            second = router.showDialog(() => <p>next</p>);
          }}
        />
      ));
      await expect.poll(() => buttonNamed('Close')).toBeTruthy();
      buttonNamed('Close').click();
      await expect.poll(() => log).toEqual(['callback with page']);
      expect(kinds()).toEqual(['page', 'dialog']);
      expect(second!.isOpen).toBe(true);
    },
  );
});

describe('showAlertDialog', () => {
  it('returns at once; "Close" or a tap outside closes it', async () => {
    const context = router;
    expect(showAlertDialog({ router: context }, 'Error', "Can't create Zone. Try again")).toBeUndefined();
    await expect.poll(() => q('[aria-label="alert-dialog"]')).not.toBeNull();
    expect(q('[data-part="title"]')!.textContent).toBe('Error');
    expect(q('[data-part="content"]')!.textContent).toBe("Can't create Zone. Try again");
    buttonNamed('Close').click();
    await settle();
    expect(kinds()).toEqual(['page']);

    showAlertDialog({ router }, 'Error', 'again');
    await expect.poll(() => q('[data-testid="barrier"]')).not.toBeNull();
    q('[data-testid="barrier"]')!.click();
    await settle();
    expect(kinds()).toEqual(['page']);
  });
});

describe('SimpleDialogWith2Action', () => {
  it('the message at 18 semi-bold; the left button closes, the right one runs its action only', async () => {
    router.showDialog(() => (
      <SimpleDialogWith2Action
        message="Don't save picture?"
        firstText="NO"
        secondText="YES"
        onSecond={() => void log.push('second')}
        secondColor="#E0E0E0"
        secondTextColor="#828282"
      />
    ));
    await expect.poll(() => buttonNamed('YES')).toBeTruthy();
    const message = [...document.querySelectorAll('div')].find(
      (d) => d.textContent === "Don't save picture?" && d.children.length === 0,
    )!;
    expect([style(message).fontSize, style(message).fontWeight, style(message).color]).toEqual([
      '18px',
      '600',
      'rgb(51, 51, 51)',
    ]);
    buttonNamed('YES').click();
    await settle();
    expect([log, kinds()]).toEqual([['second'], ['page', 'dialog']]);
    buttonNamed('NO').click();
    await settle();
    expect(kinds()).toEqual(['page']);
  });
});

describe('RequestPermissionDialog', () => {
  const base: RequestPermissionDialogProps = {
    title: 'Location permission',
    message: 'Please allow location',
    buttonText: 'Accept',
    onButton: () => void log.push('button'),
    showButton: true,
    hideClose: false,
  };

  it('with a picture: 64 of space, the 120 x 120 picture, 16, the primary title at 18 / 600, the message at 14', async () => {
    router.showDialog(() => (
      <RequestPermissionDialog {...base} svgPath="assets/icons/permission/ic_location_permission.svg" />
    ));
    await expect.poll(() => q('[alt="picture"]')).not.toBeNull();
    const content = box(q('[data-part="content"]')!);
    const picture = box(q('[alt="picture"]')!);
    const title = q('[data-part="permission-title"]')!;
    const message = q('[data-part="permission-message"]')!;
    expect(picture.top - content.top).toBeCloseTo(64, 0);
    expect([picture.width, picture.height]).toEqual([120, 120]);
    expect(box(title).top - picture.bottom).toBeCloseTo(16, 0);
    expect([style(title).fontSize, style(title).fontWeight, style(title).color]).toEqual([
      '18px',
      '600',
      'rgb(255, 137, 57)',
    ]);
    expect([style(message).fontSize, style(message).color, style(message).marginBottom]).toEqual([
      '14px',
      'rgb(51, 51, 51)',
      '24px',
    ]);
    buttonNamed('Accept').click();
    expect(log).toEqual(['button']);
  });

  it('on a larger screen only its fonts grow: the spaces and the picture keep their lengths', async () => {
    const root = document.documentElement.style;
    const before = ['--sw', '--sh', '--sr', '--sf'].map((v) => [v, root.getPropertyValue(v)] as const);
    ['--sw', '--sh', '--sr', '--sf'].forEach((v) => root.setProperty(v, '1.5'));
    try {
      router.showDialog(() => (
        <RequestPermissionDialog {...base} svgPath="assets/icons/permission/ic_location_permission.svg" />
      ));
      await expect.poll(() => q('[alt="picture"]')).not.toBeNull();
      const content = box(q('[data-part="content"]')!);
      const picture = box(q('[alt="picture"]')!);
      const title = q('[data-part="permission-title"]')!;
      const message = q('[data-part="permission-message"]')!;
      expect(picture.top - content.top).toBeCloseTo(64, 0);
      expect([picture.width, picture.height]).toEqual([120, 120]);
      expect(box(title).top - picture.bottom).toBeCloseTo(16, 0);
      expect([style(title).fontSize, style(message).fontSize]).toEqual(['27px', '21px']);
      expect([style(message).marginTop, style(message).marginLeft, style(message).marginBottom]).toEqual([
        '4px',
        '10px',
        '24px',
      ]);
    } finally {
      before.forEach(([v, value]) => (value ? root.setProperty(v, value) : root.removeProperty(v)));
    }
  });

  it.each([
    ['on a phone it keeps its text and opens the settings', true, 'Please allow location', 'Go to setting'],
    [
      'in a browser it says where to allow it, and only closes',
      false,
      "Allow it in this site's settings: tap the lock icon in the address bar",
      'Done',
    ],
  ])('a settings button: %s', async (_n, canOpen, message, button) => {
    getIt.registerSingleton(PlatformAdaptersKey, {
      permissions: { canOpenAppSettings: canOpen },
    } as unknown as PlatformAdapters);
    router.showDialog(() => (
      <RequestPermissionDialog
        {...base}
        buttonText="Go to setting"
        opensAppSettings
        svgPath="assets/icons/permission/ic_camera_permission.svg"
      />
    ));
    await expect.poll(() => q('[data-part="permission-message"]')?.textContent).toBe(message);
    await page.screenshot({ path: `__screenshots__/settings_dialog_${canOpen ? 'phone' : 'browser'}.png` });
    buttonNamed(button).click();
    expect(log).toEqual(['button']);
  });

  it('without a picture the title comes right after the top space; without the flag there is no button', async () => {
    router.showDialog(() => <RequestPermissionDialog {...base} showButton={false} />);
    await expect.poll(() => q('[data-part="permission-title"]')).not.toBeNull();
    expect(box(q('[data-part="permission-title"]')!).top - box(q('[data-part="content"]')!).top).toBeCloseTo(
      64,
      0,
    );
    expect(q('[data-testid="main-btn"]')).toBeNull();
    expect(q('[data-part="actions"]')).toBeNull();
  });

  it.each([
    ['without a close action the close button closes it', undefined, ['page'], []],
    [
      'a close action runs instead',
      () => void log.push('close action'),
      ['page', 'dialog'],
      ['close action'],
    ],
  ])('%s', async (_n, onClose, stack, calls) => {
    router.showDialog(() => <RequestPermissionDialog {...base} onClose={onClose} />);
    await expect.poll(() => q('[data-testid="main-dialog-close"]')).not.toBeNull();
    q('[data-testid="main-dialog-close"]')!.click();
    await settle();
    expect(kinds()).toEqual(stack);
    expect(log).toEqual(calls);
  });
});

describe('the no-internet dialog', () => {
  it('shows its picture and texts without button or close; no tap outside, back or pop closes it; its handle does', async () => {
    const handle = showNoInternetDialog({ router, locale: 'en', l10n: resolveAppLocalizations('en') });
    await expect.poll(() => q('[data-part="permission-title"]')).not.toBeNull();
    expect(q('[data-part="permission-title"]')!.textContent).toBe('No internet connection');
    expect(q('[data-part="permission-message"]')!.textContent).toBe(
      'Please check internet connection on your smartphone to use the application',
    );
    // Carried in the bundle: it shows while the server that serves the asset files is out of reach.
    expect(q('[alt="picture"]')!.getAttribute('src')).toBe(noInternetPicture);
    await expect.poll(() => (q('[alt="picture"]') as HTMLImageElement).naturalWidth).toBe(160);
    expect(q('[data-testid="main-dialog-close"]')).toBeNull();
    expect(q('[data-testid="main-btn"]')).toBeNull();

    q('[data-testid="barrier"]')!.click();
    expect(await router.maybePop()).toBe(true); // the back action: handled, nothing popped
    expect(await router.pop()).toBe(false);
    await settle();
    expect(kinds()).toEqual(['page', 'dialog']);

    handle.close();
    await settle();
    expect(kinds()).toEqual(['page']);
    expect(q('[data-part="permission-title"]')).toBeNull();
  });
});

describe('showReqPermissionDialog', () => {
  let toasts: ToastRequest[];

  beforeEach(() => {
    const ids = new AppAdIdManager();
    ids.adUnitId = adUnits({ native_popup_permission: 'native-permission-unit' });
    getIt.registerSingleton(AppAdIdManager, ids);
    toasts = [];
  });

  function open() {
    return showReqPermissionDialog(
      { router },
      'assets/icons/permission/ic_location.svg',
      () => void log.push('allow'),
      'Allow',
      'Location',
      'Tap Allow, then turn it on',
      { present: async (t) => void toasts.push(t) },
    );
  }

  it('a full-width white sheet: "Permission", the orange allow button, the illustration row with its switch', async () => {
    unawaited(open());
    await expect.poll(() => q('[data-testid="permission-widget"]')).not.toBeNull();
    const sheet = q('[aria-label="permission-dialog"]')!;
    expect(box(sheet).width).toBe(360);
    expect(box(sheet).bottom).toBe(800);
    expect(style(sheet).borderTopLeftRadius).toBe('12px');
    expect(document.body.textContent).toContain('Permission');
    const allow = q('[data-testid="permission-allow"]')!;
    expect([style(allow).backgroundColor, style(allow).color, style(allow).paddingLeft]).toEqual([
      'rgb(255, 137, 57)',
      'rgb(255, 255, 255)',
      '48px',
    ]);
    const row = q('[data-testid="permission-row"]')!;
    expect([style(row).borderRadius, style(row).borderTopColor]).toEqual(['15px', 'rgb(245, 245, 245)']);
    expect(box(row).left).toBeCloseTo(12, 0);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
  });

  it('the allow button runs its action and keeps the dialog; the switch changes nothing; the illustration hints', async () => {
    const closed = open();
    await expect.poll(() => q('[data-testid="permission-allow"]')).not.toBeNull();
    q('[data-testid="permission-allow"]')!.click();
    q<HTMLElement>('[role="switch"]')!.click();
    await settle();
    expect(log).toEqual(['allow']);
    expect(q('[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    expect(toasts).toEqual([]);
    q('[data-testid="permission-illustration"]')!.click();
    await expect
      .poll(() => toasts.map((t) => [t.message, t.position]))
      .toEqual([['Tap Allow, then turn it on', 'top']]);
    expect(kinds()).toEqual(['page', 'sheet']);

    q('[data-testid="barrier"]')!.click();
    await closed;
    expect(kinds()).toEqual(['page']);
  });

  it('with the ad switch off shows no ad and loads none', async () => {
    unawaited(open());
    await expect.poll(() => q('[data-testid="permission-widget"]')).not.toBeNull();
    expect(q('[data-testid="native-ad"]')).toBeNull();
  });
});
