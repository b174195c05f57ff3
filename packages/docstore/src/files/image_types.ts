// The file store takes pictures only; the bytes must be what the declared type says.
export const IMAGE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
export type ImageType = (typeof IMAGE_TYPES)[number];

/** Default largest upload: 5 MiB. */
export const DEFAULT_MAX_FILE_BYTES = 5 * 1024 * 1024;

export function normalizeContentType(contentType: string): string {
  return contentType.split(';')[0].trim().toLowerCase();
}

export function isImageType(contentType: string): contentType is ImageType {
  return (IMAGE_TYPES as readonly string[]).includes(normalizeContentType(contentType));
}

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

/** The picture type the bytes begin with, or null. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (
    startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) &&
    (bytes[4] === 0x37 || bytes[4] === 0x39) &&
    bytes[5] === 0x61
  ) {
    return 'image/gif';
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8))
    return 'image/webp';
  return null;
}

/** Why the file store refuses this upload, or null when it takes it. */
export function uploadFault(bytes: Uint8Array, contentType: string, maxBytes: number): string | null {
  const type = normalizeContentType(contentType);
  if (!isImageType(type)) return `only pictures are stored (${IMAGE_TYPES.join(', ')}), not "${type}"`;
  if (bytes.length > maxBytes) return `file of ${bytes.length} bytes is larger than the ${maxBytes} allowed`;
  if (bytes.length === 0) return 'file is empty';
  const sniffed = sniffImageType(bytes);
  if (sniffed !== type) return `the bytes are not a ${type} picture`;
  return null;
}
