import { createContext } from 'react';
import type { AppRouter, OverlayHandle, StackEntry } from './app_router';

/** The router of the views below; set by the navigator view (or by a test around a lone screen). */
export const RouterContext = createContext<AppRouter | null>(null);
RouterContext.displayName = 'AppRouter';

/** The stack entry (page, dialog or sheet) a view is drawn in. */
export const StackEntryContext = createContext<StackEntry | null>(null);
StackEntryContext.displayName = 'StackEntry';

/** The nearest page's entry, even inside a dialog's content. */
export const PageEntryContext = createContext<StackEntry | null>(null);
PageEntryContext.displayName = 'PageEntry';

export type { OverlayHandle };
