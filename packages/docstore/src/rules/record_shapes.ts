// The stored forms the rules accept, as data: each key a document may hold and what its value must be.
// A key not listed is refused; a key not optional must be there. The same table is checked by the store
// server and written out into the cloud rules.

export type FieldRule =
  | { readonly type: 'string'; readonly max: number; readonly optional?: true }
  /** Empty, or 4 to 15 characters: what the profile form lets through. */
  | { readonly type: 'phone'; readonly optional?: true }
  | { readonly type: 'number'; readonly optional?: true }
  | { readonly type: 'bool'; readonly optional?: true }
  | { readonly type: 'timestamp'; readonly optional?: true }
  /** Text equal to the document's own id. */
  | { readonly type: 'key' }
  /** A reference to `users/{the document's own id}`. */
  | { readonly type: 'keyUser'; readonly optional?: true }
  /** Text equal to the caller's id. */
  | { readonly type: 'caller' };

export type Shape = Readonly<Record<string, FieldRule>>;

/** Names and addresses; also what a zone name and an alert's texts may be. */
export const MAX_NAME = 200;
const MAX_SHORT = 64;
const MAX_URL = 2048;

const name = { type: 'string', max: MAX_NAME } as const;
const short = { type: 'string', max: MAX_SHORT } as const;
const optShort = { type: 'string', max: MAX_SHORT, optional: true } as const;
const number = { type: 'number' } as const;
const bool = { type: 'bool' } as const;
const optBool = { type: 'bool', optional: true } as const;

export const SHAPES = {
  owner: { uid: { type: 'caller' } },
  user: {
    address: name,
    code: { type: 'key' },
    lat: number,
    lon: number,
    allowTrack: bool,
    avatarUrl: { type: 'string', max: MAX_URL, optional: true },
    userName: name,
    phoneNumber: { type: 'phone', optional: true },
    countryISOCode: optShort,
    batteryLevel: { type: 'number', optional: true },
    codeCountry: optShort,
    sos: bool,
    sosTimeLimit: { type: 'timestamp', optional: true },
  },
  zone: {
    idZone: { type: 'key' },
    name,
    lat: number,
    lon: number,
    radius: number,
    statusType: number,
    alertType: number,
    createAt: short,
    isSendInside: optBool,
    isSendOutSide: optBool,
    openNotify: optBool,
    locationTypeZone: short,
  },
  /** Friends, tracked users and requests both ways: every entry is keyed by the other user's code. */
  entry: {
    name,
    phone: { type: 'phone', optional: true },
    code: { type: 'key' },
    timestamp: optShort,
    allow: bool,
    ref: { type: 'keyUser', optional: true },
  },
  tracker: { trackerRef: { type: 'keyUser' } },
  history: {
    title: name,
    content: { type: 'string', max: MAX_NAME * 2 + 16 },
    nameZone: { type: 'string', max: MAX_NAME, optional: true },
    date: short,
    type: number,
    uidUser: short,
    alertType: short,
    locationType: short,
  },
} as const satisfies Record<string, Shape>;

export type ShapeName = keyof typeof SHAPES;
