import type { AppLocalizations } from '../../l10n';
import type { AppRouter } from './app_router';

/** The app-wide context of the root navigator, for code outside views. */
export interface NavigatorContext {
  readonly router: AppRouter;
  /** The UI locale the app is shown in ("id" for Indonesian). */
  readonly locale: string;
  /** The texts of that locale. */
  readonly l10n: AppLocalizations;
}

/** Holds the root navigator's context while the navigator is on screen; absent before and after. */
export class NavigatorKey {
  private context: NavigatorContext | null = null;
  private readonly waiting = new Set<(context: NavigatorContext) => void>();

  get currentContext(): NavigatorContext | null {
    return this.context;
  }

  /** The context, or the null error its users fail with while the navigator does not exist. */
  requireContext(): NavigatorContext {
    if (!this.context) throw new TypeError('Null check operator used on a null value');
    return this.context;
  }

  /**
   * Calls `then` with the context once the navigator is on screen: at once when it is, else at its attach.
   * Returns the cancel.
   */
  whenAttached(then: (context: NavigatorContext) => void): () => void {
    if (this.context) {
      then(this.context);
      return () => undefined;
    }
    this.waiting.add(then);
    return () => void this.waiting.delete(then);
  }

  /** Called by the navigator view; returns the matching detach. */
  attach(context: NavigatorContext): () => void {
    this.context = context;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const then of waiting) then(context);
    return () => {
      if (this.context === context) this.context = null;
    };
  }
}
