import { useEffect, useRef, type ReactElement } from 'react';

export type NavigationDecision = 'allow' | 'cancel';

export interface WebViewHandlers {
  /** Every navigation after the first address, before it happens where the view can tell; null: no address. */
  readonly onNavigation: (url: string | null) => NavigationDecision;
  /** The page could not be loaded (no connection, an unknown host). */
  readonly onLoadError: () => void;
  /** The server answered with an error; its description. */
  readonly onHttpError: (description: string) => void;
  /** The host answered but will not be shown in a frame, or does not let the app see whether it would. */
  readonly onFrameRefused?: () => void;
}

export interface InAppWebViewProps extends WebViewHandlers {
  readonly url: string;
  /** Checks the first address before the page shows it; the browser's fetch by default. */
  readonly probe?: (url: string) => Promise<Response>;
}

/**
 * The first address as the view looks at it: a plain request shows the answer's headers; a host that does
 * not let this origin read them is asked again without, so it still tells whether it can be reached.
 */
export async function probeAddress(url: string): Promise<Response> {
  try {
    return await fetch(url, { method: 'GET' });
  } catch {
    return fetch(url, { method: 'GET', mode: 'no-cors' });
  }
}

/** Whether the answer forbids showing the page in another site's frame. */
export function refusesFraming(response: Response): boolean {
  // An opaque answer hides its headers: the page is taken as refusing, so it opens where it surely shows.
  if (response.type === 'opaque') return true;
  if (response.headers.get('x-frame-options') !== null) return true;
  const policy = response.headers.get('content-security-policy') ?? '';
  const ancestors = /frame-ancestors([^;]*)/i.exec(policy)?.[1].trim().split(/\s+/) ?? null;
  return ancestors !== null && !ancestors.includes('*') && !ancestors.includes(window.location.origin);
}

/** The address a click on `target` follows, if it is a link. */
function linkOf(target: EventTarget | null): { href: string | null } | null {
  // The page's nodes belong to the frame's own window, so `instanceof Element` would not hold.
  const node = target as {
    nodeType?: number;
    closest?: (selector: string) => HTMLAnchorElement | null;
  } | null;
  const el = node?.nodeType === 1 && node.closest ? node.closest('a') : null;
  if (!el) return null;
  const href = el.getAttribute('href');
  return { href: href === null || href === '' ? null : el.href };
}

/**
 * A web page inside the app (an iframe). It sees the pages of its own origin only, so the search host is a
 * build setting: a link the page follows is offered first, and a cancelled one never loads in the view.
 */
export function InAppWebView(props: InAppWebViewProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let gone = false;
    const probe = latest.current.probe ?? probeAddress;
    probe(props.url).then(
      (response) => {
        if (gone) return;
        if (refusesFraming(response)) latest.current.onFrameRefused?.();
        else if (!response.ok) latest.current.onHttpError(`${response.status} ${response.statusText}`.trim());
      },
      () => {
        if (!gone) latest.current.onLoadError();
      },
    );
    return () => {
      gone = true;
    };
  }, [props.url]);

  // Each page the frame loads gets the link check; only pages of this origin can be looked into.
  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const attach = () => {
      let doc: Document | null = null;
      try {
        doc = el.contentDocument;
      } catch {
        doc = null;
      }
      if (!doc) return;
      doc.addEventListener(
        'click',
        (event) => {
          const link = linkOf(event.target);
          if (!link) return;
          if (latest.current.onNavigation(link.href) === 'cancel') event.preventDefault();
        },
        true,
      );
    };
    el.addEventListener('load', attach);
    return () => el.removeEventListener('load', attach);
  }, []);

  return (
    <iframe
      ref={frame}
      data-testid="in-app-web-view"
      title="web view"
      src={props.url}
      allow="geolocation"
      style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
    />
  );
}
