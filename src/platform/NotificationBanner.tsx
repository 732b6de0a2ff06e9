import { useCallback, useRef, useState } from 'preact/hooks';
import { useDrag } from './gestures';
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
  const moved = useRef(false);
  const dragging = useRef(false);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const drag = useDrag(({ first, last, movement: [mx, my] }) => {
    if (first) moved.current = false;
    const x = mx;
    const y = Math.min(0, my);
    if (Math.abs(x) > TAP_SLOP_PX || -y > TAP_SLOP_PX) moved.current = true;
    dragging.current = !last && moved.current;
    if (!last) return setOffset({ x, y });
    setOffset({ x: 0, y: 0 });
    if (Math.abs(x) >= SWIPE_AWAY_PX || -y >= SWIPE_AWAY_PX) service.dismiss(banner);
  });
  return (
    <div
      class="notification-banner"
      role="status"
      data-testid="notification-banner"
      style={{ transform: offset.x || offset.y ? `translate(${offset.x}px, ${offset.y}px)` : undefined, transition: dragging.current ? 'none' : undefined }}
      ref={drag}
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
      <button
        type="button"
        class="notification-close"
        aria-label="Dismiss notification"
        onClick={() => {
          if (!moved.current) service.dismiss(banner);
        }}
      >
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
