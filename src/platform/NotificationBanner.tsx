import { useCallback } from 'preact/hooks';
import { useSubscription } from './hooks';
import type { BrowserLocalNotifications } from './localNotifications';

/** Notifications shown inside the page (the browser build): tap to open, × to dismiss. */
export function NotificationBanners({ service }: { service: BrowserLocalNotifications }) {
  useSubscription(useCallback((l: () => void) => service.subscribe(l), [service]));
  if (service.banners.length === 0) return null;
  return (
    <div class="notification-banners" role="region" aria-label="Notifications">
      {service.banners.map((b) => (
        <div class="notification-banner" key={b.seq} role="status">
          <button type="button" class="notification-open" aria-label={`Open notification: ${b.title}`} onClick={() => service.tap(b)}>
            <img src="/favicon.svg" alt="" aria-hidden="true" width={28} height={28} />
            <span class="notification-texts">
              <span class="notification-title">{b.title}</span>
              <span class="notification-body">{b.body}</span>
            </span>
          </button>
          <button type="button" class="notification-close" aria-label="Dismiss notification" onClick={() => service.dismiss(b)}>
            ×
          </button>
        </div>
      ))}
    </div>
  );
}
