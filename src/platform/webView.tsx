import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

/**
 * What a framed page may do: run its scripts, post its forms and keep its own origin (our server
 * pages need their storage and forms). It may not navigate the app's window, open pop-ups or
 * reach the native bridge.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface WebViewProps {
  /** The page to load with a plain GET. */
  url: string;
  /** Accessible name of the framed page. */
  label: string;
  /**
   * The page's title at each load and whenever the page changes it, consecutive repeats dropped.
   * Reported for pages that let us read them: pages of the app's own origin, and any page that
   * posts `{ velmoTitle: "..." }` to its parent.
   */
  onTitleChange?: (title: string) => void;
  /** The page's address after each load, where it can be read (same origin only). */
  onNavigate?: (url: string) => void;
  /** Each completed load of the frame. */
  onLoad?: () => void;
  /** Transparent background instead of white. */
  transparent?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The document inside a frame, or null when its origin keeps us out. */
function readableDocument(frame: HTMLIFrameElement): Document | null {
  try {
    const doc = frame.contentDocument;
    // Reading a property throws for a foreign origin in some engines even when the object exists.
    return doc && typeof doc.title === 'string' ? doc : null;
  } catch {
    return null;
  }
}

/** The in-app web view: a sandboxed frame that fills its box. */
export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Latest callbacks, so a redraw with new closures does not reload the page.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let lastTitle: string | null = null;
    let observer: MutationObserver | null = null;
    const report = (title: string) => {
      if (title === lastTitle) return;
      lastTitle = title;
      callbacks.current.onTitleChange?.(title);
    };
    const onLoad = () => {
      observer?.disconnect();
      observer = null;
      const doc = readableDocument(frame);
      if (doc) {
        report(doc.title);
        try {
          callbacks.current.onNavigate?.(doc.location.href);
        } catch {
          // The address of a page that left our origin cannot be read.
        }
        const Observer = doc.defaultView?.MutationObserver ?? MutationObserver;
        observer = new Observer(() => report(doc.title));
        observer.observe(doc.documentElement, { subtree: true, childList: true, characterData: true });
      }
      callbacks.current.onLoad?.();
    };
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.contentWindow) return;
      const data: unknown = e.data;
      if (typeof data === 'object' && data !== null && 'velmoTitle' in data && typeof data.velmoTitle === 'string') report(data.velmoTitle);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
      observer?.disconnect();
    };
  }, []);

  return (
    <iframe
      ref={frameRef}
      class={`web-view ${props.class ?? ''}`}
      src={props.url}
      title={props.label}
      sandbox={WEB_VIEW_SANDBOX}
      referrerpolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.transparent ? 'transparent' : '#FFFFFF', ...props.style }}
    />
  );
}
