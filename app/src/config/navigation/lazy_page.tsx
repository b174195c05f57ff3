import {
  createElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { recordError } from '../../platform/crash_reporting';
import { loadLaterStore } from '../../data/firestore/later_store';
import { loadHolderCode } from '../di/holder_code';
import { loadOnce } from '../../platform/load_once';
import { PageLoadFailed } from './page_load_failed';

/** A page whose code loads apart from the first screens; `preload` fetches it ahead of its first build. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
}

/**
 * A page whose code loads the first time it is built (or preloaded), so the first screens do not carry it;
 * `fallback` shows until then (nothing by default). Once loaded it draws at once, with no fallback frame. A
 * load that fails (offline, a chunk gone after an update) is reported and shows the failure view, whose
 * button loads again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed load is forgotten, so the next build or preload asks again. The registry's entries that pages look
  // up, and the store access they use, come with the same wait.
  const fetchScreen = loadOnce(async () => {
    const [screen] = await Promise.all([load(), loadHolderCode(), loadLaterStore()]);
    return (loaded = screen);
  });

  function Page(props: P): ReactElement {
    const [screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (screen) return;
      let live = true;
      fetchScreen().then(
        (found) => {
          if (live) setScreen(() => found);
        },
        (error: unknown) => {
          recordError(error, { reason: 'page load', fatal: false });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);

    if (screen) return createElement(screen, props);
    if (failed)
      return (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <>{fallback}</>;
  }

  Page.preload = async (): Promise<void> => {
    await fetchScreen();
  };
  return Page;
}
