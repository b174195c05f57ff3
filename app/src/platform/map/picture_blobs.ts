// The PNG file each drawn picture's bytes were read from. The map shows a picture through an address of a Blob;
// reusing the one the canvas made spares the page a copy of the bytes into a new Blob for every picture.
const made = new WeakMap<Uint8Array, Blob>();

/** Keeps `blob` as the file of `bytes`, which must hold the same PNG. */
export function rememberPictureBlob(bytes: Uint8Array, blob: Blob): void {
  made.set(bytes, blob);
}

/** The file of these picture bytes: the one remembered for them, else a new one. */
export function pictureBlob(bytes: Uint8Array): Blob {
  return made.get(bytes) ?? new Blob([bytes as BlobPart], { type: 'image/png' });
}
