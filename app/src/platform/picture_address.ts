// Which picture addresses the app loads. An avatar address comes from another phone's document, and loading
// it tells whoever runs that host this phone's IP address and when the app is open. Only the app's own file
// store is asked: the store server's /files/ on its own origin, or the configured cloud storage bucket.
export type PictureHosts =
  | { readonly backend: 'local'; readonly storeBase: string }
  | { readonly backend: 'firebase'; readonly storageBucket: string };

let hosts: PictureHosts | null = null;

/** Chosen once at start, with the stores. */
export function configurePictureHosts(next: PictureHosts): void {
  hosts = next;
}

function currentHosts(): PictureHosts {
  // Before the stores open (and in view tests), the page's own origin is the store server's.
  return hosts ?? { backend: 'local', storeBase: `${globalThis.location?.origin ?? 'http://localhost'}/` };
}

/** The address to load for a stored picture address, or null when it points anywhere else. */
export function allowedPictureAddress(
  address: string | null | undefined,
  policy: PictureHosts = currentHosts(),
): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  // A picture carried in the address itself asks no one (the in-memory file store gives such addresses).
  if (/^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/.test(address.trim())) return address.trim();
  let url: URL;
  try {
    const base = policy.backend === 'local' ? policy.storeBase : undefined;
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  // Credentials in an address would be sent along; no picture of ours carries them.
  if (url.username !== '' || url.password !== '') return null;
  if (policy.backend === 'local') {
    const store = new URL(policy.storeBase);
    if (url.origin !== store.origin || !url.pathname.startsWith('/files/')) return null;
    return url.toString();
  }
  if (url.protocol !== 'https:') return null;
  const bucket = encodeURIComponent(policy.storageBucket);
  const cloud =
    (url.host === 'firebasestorage.googleapis.com' && url.pathname.startsWith(`/v0/b/${bucket}/o/`)) ||
    (url.host === 'storage.googleapis.com' && url.pathname.startsWith(`/${bucket}/`));
  return cloud ? url.toString() : null;
}
