import { allowedPictureAddress } from '../../platform/picture_address';

/**
 * The picture at an avatar address, for views that draw it themselves (the map's marker pictures); null when
 * there is none to draw: no address, one the app does not load from, not found, an unreachable host, or an
 * answer that is not a picture.
 */
export async function loadAvatarPicture(
  address: string | null | undefined,
  get: typeof fetch = (input, init) => fetch(input, init),
): Promise<Blob | null> {
  const allowed = allowedPictureAddress(address);
  if (allowed === null) return null;
  try {
    const response = await get(allowed, { mode: 'cors', credentials: 'omit' });
    if (!response.ok) return null;
    const blob = await response.blob();
    return blob.type === '' || blob.type.startsWith('image/') ? blob : null;
  } catch {
    return null;
  }
}
