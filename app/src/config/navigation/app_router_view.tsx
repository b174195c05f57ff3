/*
 * Draws the router's stack as layers in one container and redraws when the router signals a
 * change. A first pass finds the topmost page; a second wraps each entry in contexts that name the
 * entry and its page, then draws it as a page or an overlay. The index in the stack is also the
 * z-index, so stack order is paint order.
 */
import { useLayoutEffect, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { ViewErrorBoundary } from '../../app/view_error_boundary';
import { resolveAppLocalizations } from '../../l10n';
import type { AppRouter, StackEntry } from './app_router';
import { PageEntryContext, RouterContext, StackEntryContext } from './router_context';
import { unawaited } from '../../platform/unawaited';

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The root navigator: draws the router's stack. Only the top page is visible; the pages below stay mounted,
 * hidden. Dialogs and sheets above the top page are drawn over it; everything below the top entry is inert.
 */
export function AppRouterView(props: { router: AppRouter; locale: string }) {
  const { router, locale } = props;
  // React compares snapshots by identity, so the router must return the same array until the stack
  // changes; a new array on every read would render without end.
  const stack = useSyncExternalStore(
    (cb) => router.subscribe(cb),
    () => router.stack,
    () => router.stack,
  );

  // What attach returns is the effect's cleanup, so the old context is released on unmount and
  // before a new router or locale is attached.
  useLayoutEffect(
    () => router.navigatorKey.attach({ router, locale, l10n: resolveAppLocalizations(locale) }),
    [router, locale],
  );

  // With no page in the stack this stays -1, and every overlay then counts as above it.
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === 'page') {
      topPage = i;
      break;
    }
  }

  let page: StackEntry | null = null;
  const drawn: ReactNode[] = [];
  for (let i = 0; i < stack.length; i++) {
    const entry = stack[i];
    if (entry.kind === 'page') page = entry;
    // For a stack of page A, dialog, page B, sheet, topPage is 2: A and the first dialog are
    // hidden, B and the sheet are shown. B is still inert, because only the last entry takes
    // input.
    const visible = entry.kind === 'page' ? i === topPage : i > topPage;
    const inert = i !== stack.length - 1;
    // Keying by entry id keeps each page's component state while entries above it come and go.
    drawn.push(
      <PageEntryContext.Provider key={entry.id} value={page}>
        <StackEntryContext.Provider value={entry}>
          {entry.kind === 'page' ? (
            <PageView entry={entry} visible={visible} inert={inert} z={i} />
          ) : (
            <OverlayView entry={entry} visible={visible} inert={inert} z={i} />
          )}
        </StackEntryContext.Provider>
      </PageEntryContext.Provider>,
    );
  }

  return (
    <RouterContext.Provider value={router}>
      <div className="velmoro-navigator" style={{ ...fill, overflow: 'hidden' }}>
        {drawn}
      </div>
    </RouterContext.Provider>
  );
}

interface EntryViewProps {
  readonly entry: StackEntry;
  readonly visible: boolean;
  readonly inert: boolean;
  readonly z: number;
}

function PageView({ entry, visible, inert, z }: EntryViewProps) {
  return (
    <div
      className="ion-page velmoro-page"
      data-route={entry.data!.routeName}
      data-entry={entry.id}
      aria-hidden={visible ? undefined : true}
      inert={inert}
      style={{ ...fill, zIndex: z, visibility: visible ? 'visible' : 'hidden' }}
    >
      <ViewErrorBoundary name={entry.data!.routeName}>{entry.element}</ViewErrorBoundary>
    </div>
  );
}

/**
 * The barrier comes before the content, so the content paints over it. The full-size layout layer
 * ignores pointers, letting taps beside the content reach the barrier, and the content box turns
 * them on again.
 */
function OverlayView({ entry, visible, inert, z }: EntryViewProps) {
  const handle = entry.handle!;
  const sheet = entry.kind === 'sheet';
  return (
    <div
      className={sheet ? 'velmoro-overlay velmoro-sheet' : 'velmoro-overlay velmoro-dialog'}
      role="dialog"
      aria-modal="true"
      data-entry={entry.id}
      aria-hidden={visible ? undefined : true}
      inert={inert}
      style={{ ...fill, zIndex: z, visibility: visible ? 'visible' : 'hidden' }}
    >
      <div
        className="velmoro-barrier"
        role="presentation"
        data-testid="barrier"
        style={{ ...fill, background: entry.barrierColor }}
        onClick={entry.barrierDismissible ? () => unawaited(handle.dismiss()) : undefined}
      />
      <div
        style={{
          ...fill,
          display: 'flex',
          flexDirection: 'column',
          alignItems: sheet ? 'stretch' : 'center',
          justifyContent: sheet ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          className="velmoro-overlay-content"
          style={{ pointerEvents: 'auto', maxHeight: '100%', minWidth: 0 }}
        >
          <ViewErrorBoundary name={entry.kind}>
            <OverlayContent entry={entry} />
          </ViewErrorBoundary>
        </div>
      </div>
    </div>
  );
}

// The builder runs in its own component, so hooks inside it belong to this overlay alone.
function OverlayContent({ entry }: { entry: StackEntry }) {
  return <>{entry.builder!(entry.handle!)}</>;
}
