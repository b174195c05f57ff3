import { useContext } from 'react';
import type { OverlayHandle } from '../../../config/navigation/app_router';
import { RouterContext } from '../../../config/navigation/router_context';
import { useOverlayHandle } from '../../../config/navigation/router_hooks';

/**
 * Closes the dialog this view is drawn in: through its own handle (the given one, else the entry's), or,
 * drawn outside a dialog route, by popping the router's top entry. Settles once it is gone.
 */
export function useCloseDialog(given?: OverlayHandle<unknown> | null): () => Promise<void> {
  const own = useOverlayHandle();
  const router = useContext(RouterContext);
  return async () => {
    const handle = given ?? own;
    if (handle) handle.close();
    else if (router) await router.pop();
  };
}
