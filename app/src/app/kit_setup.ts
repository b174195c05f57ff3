// The kit starts without its React bindings, which would bring every wrapped component into the first chunk, and
// after the first paint: the page's style sheets lay out the app element by its tag from the start, and the
// element is upgraded in place once its code is here (focus rings, the status-bar tap). Pages that use the
// bindings load them with their own code.

/** At once: the custom-element build has no hydration step, so nothing is hidden waiting for it. */
export function markKitElements(): void {
  document.documentElement.classList.add('ion-ce');
}

/** The kit's settings and its app element; run before any kit component is built. */
export async function setupKit(): Promise<void> {
  const [{ initialize }, app] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-app.js'),
  ]);
  initialize({ mode: 'md' });
  app.defineCustomElement();
}
