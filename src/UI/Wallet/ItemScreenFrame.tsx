import type { ComponentChildren, ComponentType } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { asset } from '../../assets';
import { useDrag } from '../../platform/gestures';
import { Scaffold } from '../../platform/ui';
import './wallet.css';

export interface ItemTab {
  label: string;
  icon: string;
  /** Drawn only while the tab is in view: a tab out of view is not kept alive. */
  render: () => ComponentChildren;
}

/** How far a finger must travel sideways, and how much more sideways than up or down, to change tabs. */
const SWIPE_DISTANCE = 60;
const SWIPE_SLOPE = 1.5;

/**
 * Follows a horizontal swipe to the next (1) or previous (-1) tab. The page's scroll areas leave
 * sideways movement to it (`touch-action: pan-y`); should the browser still take the gesture
 * (pointercancel), the swipe is judged by where the finger had got to.
 */
export function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const attach = useDrag(({ last, movement: [dx, dy] }) => {
    if (last && Math.abs(dx) > SWIPE_DISTANCE && Math.abs(dx) > SWIPE_SLOPE * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
  });
  // Making the gesture costs a few ms: it is made a task after the screen's first frame, so that
  // the tap that opened the screen does not wait for it (no finger swipes within that frame).
  const page = useRef<HTMLElement | null>(null);
  const due = useRef(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      due.current = true;
      attach(page.current);
    }, 0);
    return () => clearTimeout(timer);
  }, []);
  return useCallback((element: HTMLElement | null) => {
    page.current = element;
    if (due.current) attach(element);
  }, []);
}

/**
 * The frame of a wallet item screen: app bar with the merchant's name, the selected tab's page
 * (swipe to change), and a bottom bar holding the tab selector and the item's actions.
 */
export function ItemScreenFrame(props: {
  title: string;
  tabs: readonly ItemTab[];
  selected: number;
  onSelect: (index: number) => void;
  onBack: () => void;
  /** Share of the bottom bar the tab selector takes (4/5 for cards, 3/5 for vouchers). */
  selectorShare: number;
  actions: ComponentChildren;
}) {
  const { tabs, selected, onSelect } = props;
  const swipe = useSwipe((d) => {
    const next = selected + d;
    if (next >= 0 && next < tabs.length) onSelect(next);
  });
  return (
    <Scaffold title={props.title} onBack={props.onBack} bodyClass="item-screen">
      {/* Keyed by tab: each tab's page is built anew when it comes into view, never a reused one. */}
      <div key={selected} class="item-tab-page" role="tabpanel" aria-label={tabs[selected].label} ref={swipe}>
        {tabs[selected].render()}
      </div>
      <nav class="item-bottom-bar" aria-label="Item">
        <div class="item-tab-selector" role="tablist" style={{ flexBasis: `${props.selectorShare * 100}%` }}>
          {tabs.map((t, i) => (
            <button type="button" role="tab" aria-selected={i === selected} class={`item-tab ${i === selected ? 'item-tab-on' : ''}`} onClick={() => onSelect(i)}>
              <img src={asset(t.icon)} alt="" aria-hidden="true" width={24} height={24} />
              <span>{t.label}</span>
            </button>
          ))}
        </div>
        <div class="item-actions" style={{ flexBasis: `${(1 - props.selectorShare) * 100}%` }}>
          {props.actions}
        </div>
      </nav>
    </Scaffold>
  );
}

const loaded = new Map<() => Promise<unknown>, unknown>();

/** A part of the item screen that loads with its first drawing, so opening an item stays quick. */
export function LazyView<P extends object>(props: { load: () => Promise<ComponentType<P>>; props: P }) {
  const [View, setView] = useState<ComponentType<P> | undefined>(() => loaded.get(props.load) as ComponentType<P> | undefined);
  useEffect(() => {
    if (View !== undefined) return;
    let live = true;
    void props.load().then((view) => {
      loaded.set(props.load, view);
      if (live) setView(() => view);
    });
    return () => {
      live = false;
    };
  }, [props.load]);
  return View ? <View {...props.props} /> : null;
}
