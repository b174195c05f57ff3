// Ad consent: the consent SDK of the phone (through the community ad plugin and, for the TCF strings, our
// own plugin) on Android; a simulated consent form in the browser and in tests. consent_adapters builds them.

export type ConsentStatus = 'required' | 'obtained' | 'notRequired' | 'unknown';

export interface FormError {
  readonly code: number;
  readonly message: string;
}

export interface ConsentRequestParameters {
  /** Debug builds only: pretend to be in the European Economic Area. */
  readonly debugGeographyEea?: boolean;
  /** Debug builds only: devices that get test consent forms. */
  readonly testDeviceIds?: readonly string[];
}

/** The IAB TCF v2 purpose strings the device holds; null when no consent platform wrote them. */
export interface TcfValues {
  readonly purposeConsents: string | null;
  readonly purposeLegitimateInterests: string | null;
}

export interface ConsentPlatform {
  /** Rejects with a FormError when the update fails. */
  requestInfoUpdate(parameters: ConsentRequestParameters): Promise<void>;
  isFormAvailable(): Promise<boolean>;
  /** Rejects with a FormError when the form cannot be loaded. */
  loadForm(): Promise<void>;
  status(): Promise<ConsentStatus>;
  /** Resolves when the form is dismissed: with its error, or null. */
  showForm(): Promise<FormError | null>;
  /** The consent SDK's answer whether ads may be requested now. */
  canRequestAds(): Promise<boolean>;
  readTcf(): Promise<TcfValues | null>;
}
