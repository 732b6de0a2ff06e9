/**
 * Reminders on the phone before an expiring voucher or points lot lapses: at 9:00 local time
 * seven days and one day before its last day, as the Expiry Reminder page tells the member.
 * Scheduled afresh after every sync from what is expiring then, so an item redeemed, gifted or
 * gone keeps none; all go when the member leaves. Where the platform cannot schedule (the
 * browser), the wallet's notice is the reminder.
 */
import { localNotifications, type ScheduledNotification } from '../../platform/localNotifications';
import { clock } from '../../platform/clock';
import { localHour, type Day } from '../../Others/CalendarDay';
import { cardKey, pointsText, voucherKey, voucherTitle, type ExpirySnapshot } from './Expiry';
import { LocalNotificationService, REMINDER_ID_LIMIT, VELMO_CHANNEL } from '../../Others/LocalNotificationService';
import { debugLine } from '../../Others/ServerApi';

export const REMINDER_HOUR = 9;
/** Days before the last day: what the Expiry Reminder page promises. */
export const REMINDER_LEADS = [7, 1] as const;
/** A reminder's tap payload starts so; an inbox message's id never does. */
export const REMINDER_PREFIX = 'expiry:';

/** When the reminders of an item whose last day is `day` go off, leaving out those already past. */
export function reminderTimes(day: Day, now: Date): { lead: number; at: Date }[] {
  return REMINDER_LEADS.map((lead) => ({ lead, at: localHour(day, REMINDER_HOUR, -lead) })).filter((r) => r.at.getTime() > now.getTime());
}

/** A stable id in 1 .. REMINDER_ID_LIMIT - 1 for one reminder of one item (FNV-1a). */
export function reminderId(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return (h % (REMINDER_ID_LIMIT - 1)) + 1;
}

const when = (lead: number) => (lead === 1 ? 'tomorrow' : `in ${lead} days`);

/** The reminders the snapshot asks for. */
export function planReminders(snapshot: ExpirySnapshot, now: Date): ScheduledNotification[] {
  const out: ScheduledNotification[] = [];
  const add = (payload: string, day: Day, body: (lead: number) => string) => {
    for (const { lead, at } of reminderTimes(day, now)) {
      out.push({ id: reminderId(`${payload}|${day.year}-${day.month}-${day.day}|${lead}`), at, title: 'VELMO Zezarudir', body: body(lead), channel: VELMO_CHANNEL, payload });
    }
  };
  for (const v of snapshot.vouchers) add(`${REMINDER_PREFIX}voucher:${voucherKey(v.item)}`, v.day, (lead) => `Your voucher ${voucherTitle(v.item)} expires ${when(lead)}.`);
  for (const p of snapshot.points) {
    add(`${REMINDER_PREFIX}card:${cardKey(p.card)}`, p.day, (lead) => `${pointsText(p.points)} points on your ${p.card.programTitle} expire ${when(lead)}.`);
  }
  return out;
}

export const ExpiryReminders = {
  /** Makes the pending reminders exactly those the snapshot asks for. */
  async reschedule(snapshot: ExpirySnapshot, now: Date = clock().now()): Promise<void> {
    const service = localNotifications();
    if (!service.canSchedule) return;
    try {
      const wanted = planReminders(snapshot, now);
      const ids = new Set(wanted.map((n) => n.id));
      const pending = await LocalNotificationService.pendingReminders();
      await service.cancel(pending.filter((id) => !ids.has(id)));
      const have = new Set(pending);
      await service.schedule(wanted.filter((n) => !have.has(n.id)));
    } catch (e) {
      debugLine(`reminders not scheduled: ${e instanceof Error ? e.name : 'error'}`);
    }
  },

  /** Sign-out, forced logout, deletion: no reminder of this member may go off later. */
  cancelAll(): Promise<void> {
    return LocalNotificationService.cancelReminders();
  },
};
