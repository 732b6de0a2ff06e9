import { useCallback, useRef, useState } from 'preact/hooks';
import { useSubscription } from './hooks';
import type { Banner, BrowserLocalNotifications } from './localNotifications';

/** How far a banner must be swiped (sideways or up) to go away. */
export const SWIPE_AWAY_PX = 60;
/** Movement below this is a tap. */
const TAP_SLOP_PX = 8;

/**
 * One notification: tap to open, × or a swipe sideways or up to dismiss. It follows the finger
 * while dragged and springs back when let go short of the distance.
 */
function NotificationBannerItem({ banner, service }: { banner: Banner; service: BrowserLocalNotifications }) {
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const moved = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const onPointerDown = (e: PointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
    moved.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const x = e.clientX - s.x;
    const y = Math.min(0, e.clientY - s.y);
    if (!moved.current && (Math.abs(x) > TAP_SLOP_PX || -y > TAP_SLOP_PX)) {
      // Captured only once it is a swipe, so that a tap still reaches the button it began on.
      moved.current = true;
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
    }
    setOffset({ x, y });
  };
  const onPointerEnd = () => {
    const gone = Math.abs(offset.x) >= SWIPE_AWAY_PX || -offset.y >= SWIPE_AWAY_PX;
    start.current = null;
    setOffset({ x: 0, y: 0 });
    if (gone) service.dismiss(banner);
  };
  const dragging = start.current !== null && moved.current;
  return (
    <div
      class="notification-banner"
      role="status"
      data-testid="notification-banner"
      style={{ transform: offset.x || offset.y ? `translate(${offset.x}px, ${offset.y}px)` : undefined, transition: dragging ? 'none' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <button
        type="button"
        class="notification-open"
        aria-label={`Open notification: ${banner.title}`}
        onClick={() => {
          // The click that ends a swipe is not a tap.
          if (!moved.current) service.tap(banner);
        }}
      >
        <img src="/favicon.svg" alt="" aria-hidden="true" width={28} height={28} />
        <span class="notification-texts">
          <span class="notification-title">{banner.title}</span>
          <span class="notification-body">{banner.body}</span>
        </span>
      </button>
      <button type="button" class="notification-close" aria-label="Dismiss notification" onClick={() => service.dismiss(banner)}>
        ×
      </button>
    </div>
  );
}

/**
 * Notifications shown inside the page (the browser build), below the app bar so that its back
 * arrow stays in reach while one is up.
 */
export function NotificationBanners({ service }: { service: BrowserLocalNotifications }) {
  useSubscription(useCallback((l: () => void) => service.subscribe(l), [service]));
  if (service.banners.length === 0) return null;
  return (
    <div class="notification-banners" role="region" aria-label="Notifications">
      {service.banners.map((b) => (
        <NotificationBannerItem key={b.seq} banner={b} service={service} />
      ))}
    </div>
  );
}
