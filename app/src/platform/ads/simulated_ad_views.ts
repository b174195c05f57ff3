// How the simulated network draws its ads: plain DOM, outside React, as a real SDK draws its own views.
// System colours only: these are the network's views, not the app's.

/** What a drawn ad shows of itself. */
export interface DrawnAd {
  readonly kind: string;
  readonly unit: string;
  readonly responseId: string;
}

/** Above every overlay of the page (Ionic's stack included). */
const topLayer = '2147483000';

function button(text: string, onClick: () => void): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = text;
  b.style.cssText = 'font: 16px sans-serif; padding: 12px 20px; margin: 8px; min-width: 140px;';
  b.addEventListener('click', (e) => {
    e.stopPropagation();
    onClick();
  });
  return b;
}

/** The full-screen ad over the whole page; returns its removal. */
export function renderFullScreenAd(
  ad: DrawnAd,
  actions: { readonly onClick: () => void; readonly onClose: () => void },
): () => void {
  const root = document.createElement('div');
  root.dataset.simAd = 'fullscreen';
  root.dataset.adKind = ad.kind;
  root.dataset.adUnit = ad.unit;
  root.dataset.adResponseId = ad.responseId;
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-label', 'Test ad');
  root.style.cssText =
    `position: fixed; inset: 0; z-index: ${topLayer}; display: flex; flex-direction: column;` +
    ' align-items: center; justify-content: center; background: Canvas; color: CanvasText;' +
    ' font: 18px sans-serif; text-align: center;';
  const label = document.createElement('div');
  label.textContent = `Test ad · ${ad.unit}`;
  label.style.cssText = 'margin-bottom: 24px; padding: 0 16px; word-break: break-all;';
  root.append(label, button('Click ad', actions.onClick), button('Close ad', actions.onClose));
  document.body.append(root);
  return () => root.remove();
}

/** The inline ad as a labelled box filling its host; returns its removal. */
export function renderInlineAd(
  ad: DrawnAd & { readonly layout: string | null },
  host: HTMLElement,
  onClick: () => void,
): () => void {
  const box = document.createElement('div');
  box.dataset.simAd = 'inline';
  box.dataset.adKind = ad.kind;
  box.dataset.adUnit = ad.unit;
  if (ad.layout) box.dataset.adLayout = ad.layout;
  box.dataset.adResponseId = ad.responseId;
  box.textContent = `Test ad · ${ad.unit}`;
  box.style.cssText =
    'width: 100%; height: 100%; box-sizing: border-box; display: flex; align-items: center;' +
    ' justify-content: center; overflow: hidden; border: 1px dashed GrayText; color: GrayText; background: Canvas;' +
    ' font: 12px sans-serif; cursor: pointer; word-break: break-all; text-align: center;';
  box.addEventListener('click', onClick);
  host.append(box);
  return () => box.remove();
}
