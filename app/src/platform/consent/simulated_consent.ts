// A consent platform without a consent service: the phone's region, its stored answer and its TCF strings
// live in local storage (so a relaunch remembers them); the form is a small overlay with "Consent" and
// "Close". Tests can make the update, the load or the next shows fail.
import { registerTestHandle } from '../test_handle';
import type { ConsentPlatform, ConsentStatus, FormError, TcfValues } from './consent_platform';

/**
 * Kept as one JSON object under a single storage key. Fields are readonly, so a change writes a
 * whole new object spread from the current one.
 */
interface Stored {
  /** The phone is where consent is asked for. */
  readonly inEea: boolean;
  /**
   * Choosing "Close" leaves this as it was, so a phone in the region still reports 'required' and
   * can be asked again.
   */
  readonly answered: boolean;
  /**
   * Null until consent is granted; the handle's setAnswered also puts it back to null when called
   * without a second argument.
   */
  readonly tcf: TcfValues | null;
}

const storageKey = 'velmoro.sim.consent';
const initial: Stored = { inEea: false, answered: false, tcf: null };
/** What "Consent" grants: every purpose consented and under legitimate interest. */
const fullTcf: TcfValues = { purposeConsents: '1111111111', purposeLegitimateInterests: '1111111111' };
const topLayer = '2147483001';

export class SimulatedConsent implements ConsentPlatform {
  /**
   * Read back only when there is no storage. With storage, the getter goes to the stored text and
   * this copy is just written.
   */
  private memory: Stored = initial;
  updateFailure: string | null = null;
  formAvailable = true;
  loadFailure: string | null = null;
  /** How many of the next shows end with an error. */
  failingShows = 0;
  tcfReadFailure = false;
  readonly log: string[] = [];

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {}

  /**
   * Reads storage again on each access, so a value written by an earlier instance is picked up.
   * Spreading over the defaults fills in absent fields: '{"inEea":true}' reads as inEea true,
   * answered false, tcf null.
   */
  private get stored(): Stored {
    if (!this.storage) return this.memory;
    try {
      const text = this.storage.getItem(storageKey);
      return text ? { ...initial, ...(JSON.parse(text) as Partial<Stored>) } : initial;
    } catch {
      // Unparsable text, or a getItem that throws, counts as a phone that was never asked.
      return initial;
    }
  }

  private set stored(value: Stored) {
    this.memory = value;
    this.storage?.setItem(storageKey, JSON.stringify(value));
  }

  async requestInfoUpdate(p: {
    debugGeographyEea?: boolean;
    testDeviceIds?: readonly string[];
  }): Promise<void> {
    // Logged before the failure check, so a failed update still appears in the log.
    this.log.push(`update ${JSON.stringify(p)}`);
    if (this.updateFailure) throw { code: 2, message: this.updateFailure } satisfies FormError;
  }

  async isFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadForm(): Promise<void> {
    this.log.push('load');
    if (this.loadFailure) throw { code: 3, message: this.loadFailure } satisfies FormError;
  }

  async status(): Promise<ConsentStatus> {
    const s = this.stored;
    // The region decides first: outside it the answer is ignored, and even an unanswered phone is
    // 'notRequired'.
    if (!s.inEea) return 'notRequired';
    return s.answered ? 'obtained' : 'required';
  }

  showForm(): Promise<FormError | null> {
    this.log.push('show');
    // Counts down per show: failShows(2) makes two calls give code 4, and the third opens the
    // form. The error is the resolved value here, whereas update and load reject.
    if (this.failingShows > 0) {
      this.failingShows -= 1;
      return Promise.resolve({ code: 4, message: 'The form could not be shown' });
    }
    // Stays pending until a button is clicked; there is no timeout.
    return new Promise((resolve) => {
      const root = document.createElement('div');
      root.dataset.simConsent = 'form';
      root.setAttribute('role', 'dialog');
      root.style.cssText =
        `position: fixed; inset: 0; z-index: ${topLayer}; display: flex; flex-direction: column;` +
        ' align-items: center; justify-content: center; background: Canvas; color: CanvasText; font: 16px sans-serif;';
      const title = document.createElement('p');
      title.textContent = 'This app asks for your consent to use your data for ads';
      title.style.cssText = 'padding: 0 24px; text-align: center;';
      // Both buttons resolve with null, meaning no error. A caller learns which one was chosen by
      // asking status() or canRequestAds() afterwards.
      const end = (answer: 'consent' | 'close') => {
        root.remove();
        // Spreads the state as it is at the click, so a region changed while the form was open is
        // kept.
        if (answer === 'consent') this.stored = { ...this.stored, answered: true, tcf: fullTcf };
        this.log.push(answer);
        resolve(null);
      };
      root.append(
        title,
        button('Consent', () => end('consent')),
        button('Close', () => end('close')),
      );
      document.body.append(root);
    });
  }

  async canRequestAds(): Promise<boolean> {
    const status = await this.status();
    return status === 'obtained' || status === 'notRequired';
  }

  async readTcf(): Promise<TcfValues | null> {
    if (this.tcfReadFailure) throw new Error('The consent values could not be read');
    return this.stored.tcf;
  }

  handle() {
    return {
      setInEea: (inEea: boolean) => void (this.stored = { ...this.stored, inEea }),
      setAnswered: (answered: boolean, tcf: TcfValues | null = null) =>
        void (this.stored = { ...this.stored, answered, tcf }),
      failUpdate: (message: string | null) => void (this.updateFailure = message),
      setFormAvailable: (available: boolean) => void (this.formAvailable = available),
      failLoad: (message: string | null) => void (this.loadFailure = message),
      failShows: (count: number) => void (this.failingShows = count),
      // A copy, so a log fetched earlier does not grow with later calls.
      log: () => [...this.log],
      state: () => this.stored,
    };
  }
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = 'font: 16px sans-serif; padding: 12px 20px; margin: 8px; min-width: 140px;';
  b.addEventListener('click', onClick);
  return b;
}

/** The simulated form, built at once; test builds expose it as `window.__velmoro.consent`. */
export function simulatedConsent(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null = globalThis.localStorage ?? null,
): ConsentPlatform {
  // The handle closes over this same instance, so what a test sets takes effect on the app's next
  // call.
  const simulated = new SimulatedConsent(storage);
  registerTestHandle('consent', simulated.handle());
  return simulated;
}
