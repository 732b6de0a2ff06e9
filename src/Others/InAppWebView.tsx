import { useEffect, useRef } from 'preact/hooks';
import './InAppWebView.css';

/**
 * The web view the app's pages frame server pages in. Framed pages run their scripts and keep
 * their own origin, but may never navigate the app's window. For pages from the app's own origin
 * (the loyalty server's pages, the spin game) each change of the document title is reported.
 */
export function InAppWebView(props: { url: string; title: string; onTitleChange?: (title: string) => void }) {
  const frame = useRef<HTMLIFrameElement>(null);
  const onTitle = useRef(props.onTitleChange);
  onTitle.current = props.onTitleChange;

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let observer: MutationObserver | null = null;
    let last: string | null = null;
    const report = (doc: Document) => {
      const t = doc.title;
      if (t === last) return;
      last = t;
      onTitle.current?.(t);
    };
    const attach = () => {
      observer?.disconnect();
      observer = null;
      last = null;
      let doc: Document | null = null;
      try {
        doc = el.contentDocument;
      } catch {
        doc = null;
      }
      // Another origin's page: its title is not ours to read.
      if (!doc || !doc.documentElement) return;
      report(doc);
      const d = doc;
      observer = new MutationObserver(() => report(d));
      observer.observe(d.documentElement, { subtree: true, childList: true, characterData: true });
    };
    el.addEventListener('load', attach);
    return () => {
      el.removeEventListener('load', attach);
      observer?.disconnect();
    };
  }, []);

  return (
    <iframe
      ref={frame}
      class="in-app-web-view"
      src={props.url}
      title={props.title}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerpolicy="no-referrer"
    />
  );
}
