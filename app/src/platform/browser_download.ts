// In the browser, "save" and the fall-back of "share" hand the file to the user as a download.

export function downloadBytes(bytes: Uint8Array, fileName: string, type = 'image/png'): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started by the time the click returns; keep the address a moment for slow browsers.
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
}
