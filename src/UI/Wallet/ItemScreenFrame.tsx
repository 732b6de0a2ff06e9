import type { ComponentChildren, ComponentType } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { asset } from '../../assets';
import { Scaffold } from '../../platform/ui';
import './wallet.css';

export interface ItemTab {
  label: string;
  icon: string;
  /** Drawn only while the tab is in view: a tab out of view is not kept alive. */
  render: () => ComponentChildren;
}

/** Follows a horizontal swipe over `el` to the next or previous tab. */
export function useSwipe(onSwipe: (direction: 1 | -1) => void) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onPointerUp: (e: PointerEvent) => {
      const s = start.current;
      start.current = null;
      if (!s) return;
      const dx = e.clientX - s.x;
      const dy = e.clientY - s.y;
      if (Math.abs(dx) > 60 && Math.abs(dx) > 1.5 * Math.abs(dy)) onSwipe(dx < 0 ? 1 : -1);
    },
    onPointerCancel: () => {
      start.current = null;
    },
  };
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
      <div class="item-tab-page" role="tabpanel" aria-label={tabs[selected].label} {...swipe}>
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
