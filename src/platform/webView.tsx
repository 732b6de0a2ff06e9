import type { JSX } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { serverBase } from './serverBase';
import { appOrigin } from './runtime';

/**
 * What every framed page may do: run its scripts and post its forms, inside its frame. It may
 * not navigate the app's window, open pop-ups or reach the native bridge.
 */
const FRAME_RIGHTS = 'allow-scripts allow-forms';

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/**
 * The sandbox of a framed page. A framed page never shares the app's origin: with its scripts
 * it could read the member's ids from storage and draw over the app. So it keeps its own origin
 * (its storage, its calls to its own server, the Android shell's title relay) only when that
 * origin is not the app's and the app's origin serves nothing but the app: where the app's
 * origin also serves the loyalty server's pages, a page could move its frame to one of those
 * and take the app's origin with it. Every other page runs in an opaque origin of its own.
 */
export function frameSandbox(pageUrl: string, app: string, server: string): string {
  const page = originOf(pageUrl);
  const keepsOwnOrigin = page !== null && page !== app && originOf(server) !== app;
  return keepsOwnOrigin ? `${FRAME_RIGHTS} allow-same-origin` : FRAME_RIGHTS;
}

/** The origin a framed page's messages come from: its own, or "null" for an opaque one. */
export function messageOrigin(pageUrl: string, sandbox: string): string {
  return sandbox.split(' ').includes('allow-same-origin') ? (originOf(pageUrl) ?? 'null') : 'null';
}

/**
 * The title a framed page tells the app, `{ velmoTitle: "..." }`, from our frame only (another
 * frame or window cannot speak for it) and from the origin the frame's page has; null for any
 * other message.
 */
export function titleOf(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frame: unknown, origin: string): string | null {
  if (frame === null || event.source !== frame || event.origin !== origin) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const title = (data as { velmoTitle?: unknown }).velmoTitle;
  return typeof title === 'string' ? title : null;
}

export interface WebViewProps {
  /** The page to load with a plain GET. */
  url: string;
  /** Accessible name of the framed page. */
  label: string;
  /**
   * The page's title whenever the page tells it (consecutive repeats dropped). A framed page
   * cannot be read from here; it tells its title by posting `{ velmoTitle: "..." }` to its
   * parent, as the sandbox's pages do and as the Android shell makes every loyalty server page do.
   */
  onTitleChange?: (title: string) => void;
  /** Each completed load of the frame (also of an error page the browser shows in it). */
  onLoad?: () => void;
  /** Transparent background instead of white. */
  transparent?: boolean;
  class?: string;
  style?: JSX.CSSProperties;
}

/** The in-app web view: a sandboxed frame that fills its box. */
export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  // Latest callbacks, so a redraw with new closures does not reload the page.
  const callbacks = useRef(props);
  callbacks.current = props;
  const sandbox = frameSandbox(props.url, appOrigin(), serverBase());
  const origin = messageOrigin(props.url, sandbox);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    let lastTitle: string | null = null;
    const onLoad = () => callbacks.current.onLoad?.();
    const onMessage = (e: MessageEvent) => {
      const title = titleOf(e, frame.contentWindow, origin);
      if (title === null || title === lastTitle) return;
      lastTitle = title;
      callbacks.current.onTitleChange?.(title);
    };
    frame.addEventListener('load', onLoad);
    window.addEventListener('message', onMessage);
    return () => {
      frame.removeEventListener('load', onLoad);
      window.removeEventListener('message', onMessage);
    };
  }, [origin]);

  return (
    <iframe
      ref={frameRef}
      class={`web-view ${props.class ?? ''}`}
      src={props.url}
      title={props.label}
      sandbox={sandbox}
      referrerpolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: props.transparent ? 'transparent' : '#FFFFFF', ...props.style }}
    />
  );
}
