/*
 * Runs the share-profile page in a browser and checks what saving and sharing the QR card do, and
 * in which order. The QR helper is the real one, but its gallery, temporary directory and share
 * sheet are fakes that write to one event list, while toasts go to another. A second group calls
 * the code-copying function directly with an in-memory clipboard and renders nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { getIt } from '../../../config/di/get_it';
import { ShowHideAdsAvoidDialog } from '../../../config/ads/ad_seam';
import { AppRouter } from '../../../config/navigation/app_router';
import { AppRouterView } from '../../../config/navigation/app_router_view';
import { ShareProfileRoute } from '../../../config/navigation/app_routes';
import { StoreUser } from '../../../data/model/store_user';
import { Global } from '../../../global/global';
import { MemoryClipboard } from '../../../platform/clipboard';
import { htmlToImageRenderer } from '../../../shared/helper/capture_view';
import { QRCodeHelper } from '../../../shared/helper/qr_code_helper';
import { copyCode } from '../widget/build_row_code';
import { ShareProfileScreen } from './share_profile_screen';

const ME = 'Me'.repeat(11) + '00';

/**
 * One list for all the fakes, so a single comparison covers the order across capture, gallery,
 * file, ad switch and share.
 */
let events: string[];
let toasts: string[];
let shareFails: boolean;
/**
 * Undefined is a gallery that gives no verdict; the save tests run with it and expect success. An
 * explicit false is the refusal.
 */
let galleryAnswer: boolean | undefined;
/**
 * The page gets no ad switch through its deps, so it takes this one from the container, and the
 * tests read the same instance.
 */
let holder: ShowHideAdsAvoidDialog;

function helper() {
  return new QRCodeHelper({
    // Notes the capture and then renders the element for real, so the card must truly be on the
    // page.
    render: async (el, ratio) => {
      events.push('capture');
      return htmlToImageRenderer(el, ratio);
    },
    gallery: {
      // Reads the variable at the time of the call, so a test can change the gallery's answer
      // between two presses.
      saveImage: async () => (events.push('gallery'), galleryAnswer),
      saveToDownloads: async () => void events.push('downloads'),
    },
    tempDirectory: {
      // The returned path is made up, and the toast and the share entry repeat it: image.png gives
      // /CACHE/image.png.
      writeFile: async (name) => (events.push(`temp ${name}`), `/CACHE/${name}`),
      readFile: async () => new Uint8Array(),
    },
    shareSheet: {
      shareFiles: async (paths, text) => {
        // Noted while the sheet is opening, since after the share the switch is already back on.
        // It comes before the throw, so a failing share leaves this entry too.
        events.push(`ads ${holder.state}`);
        if (shareFails) throw new Error('no share target');
        events.push(`share ${paths.join(',')} ${text}`);
        return 'shared';
      },
    },
    beforeLeavingApp: () => {},
  });
}

/**
 * Mounts the page through a router whose only route it is, in a box of fixed size, with the fakes
 * passed as deps.
 */
async function mount() {
  const router = new AppRouter({
    pages: {
      ShareProfileRoute: () => (
        <ShareProfileScreen
          deps={{
            helper: helper(),
            toast: async (m) => void toasts.push(m),
            reloadNativeAd: async () => void events.push('reload ad'),
          }}
        />
      ),
    },
    initialRoutes: [new ShareProfileRoute()],
  });
  return render(
    <div style={{ position: 'relative', width: 360, height: 800 }}>
      <AppRouterView router={router} locale="en" />
    </div>,
  );
}

// The switch must be registered before a test mounts the page. The reset comes first, so that
// nothing registered by an earlier test remains.
beforeEach(() => {
  getIt.reset();
  holder = new ShowHideAdsAvoidDialog();
  getIt.registerSingleton(ShowHideAdsAvoidDialog, holder);
  Global.instance.user = new StoreUser({
    address: '',
    code: ME,
    lat: 0,
    lon: 0,
    allowTrack: true,
    userName: 'Me',
    sos: false,
  });
  events = [];
  toasts = [];
  shareFails = false;
  galleryAnswer = undefined;
});

afterEach(() => {
  Global.instance.user = null;
});

describe('profile QR sharing', () => {
  it('save, then save again: one gallery picture, then the already-downloaded toast', async () => {
    const screen = await mount();
    await expect.element(screen.getByTestId('qr-image')).toHaveAttribute('data-qr', ME);
    await screen.getByText('Save QR').click();
    // The click does not wait for the save. This toast is the last step of a gallery save, so once
    // it is there the second press meets a finished first one.
    await expect.poll(() => toasts).toEqual([' QR code was downloaded to /CACHE/image.png']);
    await screen.getByText('Save QR').click();
    await expect.poll(() => toasts.length).toBe(2);
    expect(toasts[1]).toBe('The QR Code has already been downloaded');
    // A single round of events: the second press ended at the gallery flag, before any capture.
    expect(events).toEqual(['capture', 'gallery', 'temp image.png']);
  });

  it('share, then save: the share writes no gallery picture; the save captures again for the gallery', async () => {
    const screen = await mount();
    await screen.getByText('Share QR').click();
    // Reloading the ad is the last step of a share that went through, so the whole share is over
    // here.
    await expect.poll(() => events.at(-1)).toBe('reload ad');
    expect(toasts).toEqual([]);
    await screen.getByText('Save QR').click();
    await expect.poll(() => toasts.length).toBe(1);
    // The first five entries are the share, the last three the save. The share kept a file but
    // left the gallery flag unset, so the save captures again and writes the temporary file a
    // second time.
    expect(events).toEqual([
      'capture',
      'temp image.png',
      'ads false',
      'share /CACHE/image.png Image QR code',
      'reload ad',
      'capture',
      'gallery',
      'temp image.png',
    ]);
    expect(holder.state).toBe(true);
  });

  it('save, then share: the saved file is shared without a new capture', async () => {
    const screen = await mount();
    await screen.getByText('Save QR').click();
    await expect.poll(() => toasts.length).toBe(1);
    await screen.getByText('Share QR').click();
    await expect.poll(() => events.at(-1)).toBe('reload ad');
    // The path kept by the save is enough for the share, so the one capture is the save's own.
    expect(events.filter((e) => e === 'capture')).toHaveLength(1);
  });

  it('a gallery that answers "not saved": the failure toast, and a later save tries again', async () => {
    galleryAnswer = false;
    const screen = await mount();
    await screen.getByText('Save QR').click();
    // The refusal left the gallery flag unset. That is why the next press, with the gallery now
    // agreeing, saves the picture and is not told that it was already downloaded.
    await expect.poll(() => toasts).toEqual([' Fail to save QR code']);
    galleryAnswer = true;
    await screen.getByText('Save QR').click();
    await expect.poll(() => toasts.at(-1)).toBe(' QR code was downloaded to /CACHE/image.png');
  });

  it('a failed share: its toast, and the bottom ad is shown again', async () => {
    shareFails = true;
    const screen = await mount();
    await screen.getByText('Share QR').click();
    await expect.poll(() => toasts).toEqual([' Fail to share QR code']);
    // The entry shows that the ad was off when the sheet was tried, and the state below that it is
    // on again.
    expect(events).toContain('ads false');
    expect(holder.state).toBe(true);
  });

  it('without a current user the card says the code could not be drawn and the row is empty', async () => {
    // Cleared after the shared setup and before the mount, so the page is built without a user
    // from the start.
    Global.instance.user = null;
    const screen = await mount();
    await expect.element(screen.getByText('Uh oh! Something went wrong...')).toBeVisible();
    await expect.element(screen.getByTestId('row-code-text')).toHaveTextContent('');
  });
});

describe('copying the code', () => {
  const texts = {
    copyCode: 'Content has been copied!',
    anErrorOccurred: 'An error occurred, please try again',
  };

  // A clipboard that already holds the code is left alone and nothing is shown. When reading is
  // refused its content cannot be known, so the code is written and announced although the same
  // text was there.
  it.each([
    { name: 'first copy', held: '', refuseRead: false, writes: [ME], snacks: [texts.copyCode], toasts: [] },
    { name: 'already on the clipboard', held: ME, refuseRead: false, writes: [], snacks: [], toasts: [] },
    {
      name: 'reading refused',
      held: ME,
      refuseRead: true,
      writes: [ME],
      snacks: [texts.copyCode],
      toasts: [],
    },
  ])('$name', async ({ held, refuseRead, writes, snacks, toasts: expectedToasts }) => {
    const clipboard = new MemoryClipboard();
    clipboard.text = held;
    clipboard.refuseRead = refuseRead;
    // Lists of this case alone. The outer toasts belongs to the page tests, and the table's column
    // is renamed expectedToasts to keep the two apart.
    const shown = { snacks: [] as string[], toasts: [] as string[] };
    await copyCode(ME, texts, clipboard, {
      snack: async (m) => void shown.snacks.push(m),
      toast: async (m) => void shown.toasts.push(m),
    });
    expect(clipboard.writes).toEqual(writes);
    expect(shown).toEqual({ snacks, toasts: expectedToasts });
  });

  it('copy twice in a row: the snack bar once', async () => {
    const clipboard = new MemoryClipboard();
    const snacks: string[] = [];
    const show = { snack: async (m: string) => void snacks.push(m), toast: async () => {} };
    // Leaves the code on the clipboard, so the second call, given the same clipboard, finds it
    // there and stays silent.
    await copyCode(ME, texts, clipboard, show);
    await copyCode(ME, texts, clipboard, show);
    expect(snacks).toEqual([texts.copyCode]);
  });
});
