import { createContext, type ComponentChildren, type JSX } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import type { Navigator, Route } from './navigator';

let labelSeq = 0;

/**
 * How long a new dialog or sheet lets no tap through: the second tap of a double tap comes
 * within this time of the first (Android's double-tap timeout) and was aimed at what opened it,
 * not at the button that has just appeared under the finger.
 */
export const OPENING_TAP_MS = 300;

/**
 * A clear cover that takes every tap for the first `OPENING_TAP_MS` after `shown` turns true:
 * the second tap of a double tap that opened a dialog or a page lands on it, not on what the new
 * view has put under the finger.
 */
export function useOpeningShield(shown: boolean): JSX.Element | null {
  const [opening, setOpening] = useState(shown);
  useEffect(() => {
    if (!shown) return;
    setOpening(true);
    const timer = setTimeout(() => setOpening(false), OPENING_TAP_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  return shown && opening ? <div class="barrier-shield" aria-hidden="true" onMouseDown={(e) => e.preventDefault()} /> : null;
}

/** The route a dialog view draws, given by the navigator's view to the frame inside it. */
export const FramedRoute = createContext<{ nav: Navigator; route: Route } | null>(null);

/**
 * The modal frame every dialog uses: a dimmed barrier, optional blur of what lies beneath, a
 * white box with role dialog. A tap on the barrier does nothing unless the route asks for it
 * (`dismissOnBarrier`). Focus moves in on open, stays inside while open, and returns to where it
 * was on close. For its first moments a clear cover over it takes every tap (`OPENING_TAP_MS`);
 * keys work at once.
 */
export function ModalFrame(props: {
  label?: string;
  labelledBy?: string;
  describedBy?: string;
  blurSigma?: number;
  kind?: 'dialog' | 'sheet' | 'loading';
  /** Its content is still coming (the loading view). */
  busy?: boolean;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  const framed = useContext(FramedRoute);
  const kind = props.kind ?? 'dialog';
  // The loading view has nothing to tap.
  const shield = useOpeningShield(kind !== 'loading');
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const el = box.current;
    const first = el?.querySelector<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])');
    (first ?? el)?.focus();
    return () => {
      if (before && document.contains(before)) before.focus();
    };
  }, []);
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Tab' || !box.current) return;
    const items = [...box.current.querySelectorAll<HTMLElement>('button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])')].filter(
      (x) => !x.hasAttribute('disabled'),
    );
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const first = items[0];
    const last = items[items.length - 1];
    if (e.shiftKey && document.activeElement === first) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && document.activeElement === last) {
      e.preventDefault();
      first.focus();
    }
  };
  const blur = props.blurSigma ? { backdropFilter: `blur(${props.blurSigma}px)`, WebkitBackdropFilter: `blur(${props.blurSigma}px)` } : undefined;
  return (
    <>
      <div
        class={`barrier barrier-${kind}`}
        style={blur}
        data-testid="barrier"
        // A tap outside the dialog never takes the focus away from it.
        onMouseDown={(e) => e.target === e.currentTarget && e.preventDefault()}
        onClick={(e) => {
          if (e.target === e.currentTarget && framed) framed.nav.barrierTap(framed.route);
        }}
      >
        <div
          ref={box}
          class={`modal modal-${kind}`}
          role="dialog"
          aria-modal="true"
          aria-busy={props.busy ? 'true' : undefined}
          aria-label={props.labelledBy ? undefined : props.label}
          aria-labelledby={props.labelledBy}
          aria-describedby={props.describedBy}
          tabIndex={-1}
          onKeyDown={onKeyDown}
        >
          {props.children}
        </div>
      </div>
      {shield}
    </>
  );
}

export function nextLabelId(): string {
  return `dlg-title-${++labelSeq}`;
}
