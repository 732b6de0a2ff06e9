/**
 * Every drag and swipe of the app goes through `@use-gesture`, behind this module. The library is
 * loaded the first time an element asks for a gesture, not with the first screen.
 */
import type { EventTypes, Handler, UserDragConfig } from '@use-gesture/vanilla';
import { useCallback, useRef } from 'preact/hooks';

type DragGestureCtor = typeof import('@use-gesture/vanilla').DragGesture;

/** The drag state handed to a handler at each event: movement, first/last, tap and the rest. */
export type DragState = Parameters<Handler<'drag', EventTypes['drag']>>[0];
export type DragHandler = (state: DragState) => void;
export type DragConfig = UserDragConfig;

let loading: Promise<DragGestureCtor> | null = null;
let loaded: DragGestureCtor | null = null;

/** Starts loading the library, so that a gesture made soon after is followed from its first move. */
export function loadDragGesture(): Promise<DragGestureCtor> {
  loading ??= import('@use-gesture/vanilla').then((m) => (loaded = m.DragGesture));
  return loading;
}

/**
 * Follows drags on `element` until the returned function is called; made at once when the library
 * is in, else as soon as it has loaded (and not at all if released before).
 */
export function attachDrag(element: EventTarget, handler: DragHandler, config?: DragConfig): () => void {
  let gesture: { destroy(): void } | null = null;
  let released = false;
  const make = (Drag: DragGestureCtor) => {
    if (!released) gesture = new Drag(element, handler, config);
  };
  if (loaded) make(loaded);
  else void loadDragGesture().then(make);
  return () => {
    released = true;
    gesture?.destroy();
    gesture = null;
  };
}

/**
 * A drag on the element the returned ref is given. The handler may change with each drawing: the
 * gesture always calls the latest one, and is made again only for a new element.
 */
export function useDrag(handler: DragHandler, config?: DragConfig): (element: HTMLElement | null) => void {
  const latest = useRef(handler);
  latest.current = handler;
  const settings = useRef(config);
  const release = useRef<(() => void) | null>(null);
  return useCallback((element: HTMLElement | null) => {
    release.current?.();
    release.current = element ? attachDrag(element, (state) => latest.current(state), settings.current) : null;
  }, []);
}
