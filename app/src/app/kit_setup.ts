// The kit's start without its React bindings, which would bring every wrapped component into the first chunk;
// pages that use the bindings load them with their own code.
import { initialize } from '@ionic/core/components';

export function setupKit(): void {
  // The custom-element build has no hydration step: nothing is hidden waiting for it.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
