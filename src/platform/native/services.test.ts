import { beforeEach, describe, expect, it, vi } from 'vitest';

// The services' own Capacitor paths, as they run inside the Android shell, against fakes of the plugins.
const fakes = vi.hoisted(() => {
  const taps = new Set<(a: unknown) => void>();
  const store = new Map<string, string>();
  return {
    taps,
    store,
    local: {
      addListener: vi.fn(async (_name: string, fn: (a: unknown) => void) => {
        taps.add(fn);
        return { remove: async () => void taps.delete(fn) };
      }),
      listChannels: vi.fn(async () => ({ channels: [] as Array<{ id: string }> })),
      createChannel: vi.fn(async () => undefined),
      schedule: vi.fn(async (_options: unknown) => ({ notifications: [] })),
    },
    badge: { set: vi.fn(async () => undefined), clear: vi.fn(async () => undefined) },
    orientation: { lock: vi.fn(async () => undefined) },
    contacts: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), pickContact: vi.fn() },
    scanner: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      openSettings: vi.fn(async () => undefined),
      scans: new Set<(event: unknown) => void>(),
      addListener: vi.fn(async (_name: string, fn: (e: unknown) => void) => {
        fakes.scanner.scans.add(fn);
        return { remove: async () => void fakes.scanner.scans.delete(fn) };
      }),
      startScan: vi.fn(async () => undefined),
      stopScan: vi.fn(async () => undefined),
    },
    systemBars: { setStyle: vi.fn(async (_options: unknown) => undefined) },
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: store.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void store.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void store.delete(key)),
    },
  };
});

vi.mock('../runtime', () => ({ isNativePlatform: () => true, appOrigin: () => 'https://localhost' }));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: fakes.local }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fakes.badge }));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: fakes.orientation }));
vi.mock('@capacitor-community/contacts', () => ({ Contacts: fakes.contacts }));
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({ BarcodeScanner: fakes.scanner, LensFacing: { Back: 'BACK' } }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.preferences }));
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), SystemBars: fakes.systemBars }));

import { CapacitorLocalNotifications, type NotificationChannel } from '../localNotifications';
import { PlatformBadge } from '../badge';
import { capacitorOrientation } from '../orientation';
import { capacitorContacts } from '../contacts';
import { capacitorPermissions } from '../permissions';
import { capacitorPreferences } from '../preferences';
import { platformScanner, type ScannedCode } from '../scanner';
import { capacitorStatusBar } from '../statusBar';

beforeEach(() => {
  vi.clearAllMocks();
  fakes.taps.clear();
  fakes.store.clear();
});

const velmo: NotificationChannel = { id: 'velmo', name: 'velmo-zezarudir-channel', showBadge: true, importance: 'max', priority: 'high', sound: true, vibration: true };

describe('local notifications', () => {
  it('creates the channel only where it is missing and shows the push with its payload', async () => {
    const service = new CapacitorLocalNotifications();
    await service.initialize('@mipmap/ic_launcher', () => {});
    await service.show({ id: 1741500000, title: 'Points', body: 'You earned 10', channel: velmo, payload: '42' });
    await service.show({ id: 1741500001, title: 'Again', body: 'b', channel: velmo, payload: null });
    expect(fakes.local.createChannel).toHaveBeenCalledTimes(1);
    expect(fakes.local.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: 'velmo', name: 'velmo-zezarudir-channel', importance: 5, vibration: true }));
    expect(fakes.local.schedule.mock.calls.map((c) => c[0])).toEqual([
      {
        notifications: [
          { id: 1741500000, title: 'Points', body: 'You earned 10', channelId: 'velmo', smallIcon: 'ic_launcher', extra: { payload: '42' }, isExactNotification: false },
        ],
      },
      { notifications: [{ id: 1741500001, title: 'Again', body: 'b', channelId: 'velmo', smallIcon: 'ic_launcher', extra: { payload: null }, isExactNotification: false }] },
    ]);

    fakes.local.listChannels.mockResolvedValueOnce({ channels: [{ id: 'velmo' }] });
    const second = new CapacitorLocalNotifications();
    await second.show({ id: 2, title: 't', body: 'b', channel: velmo, payload: null });
    expect(fakes.local.createChannel).toHaveBeenCalledTimes(1);
  });

  it('schedules reminders as inexact alarms that also fire while the phone idles, never asking for exact alarms', async () => {
    const service = new CapacitorLocalNotifications();
    await service.initialize('@mipmap/ic_launcher', () => {});
    const at = new Date('2027-03-01T09:00:00');
    await service.schedule([
      { id: 11, title: 'Voucher', body: 'expires soon', channel: velmo, payload: null, at },
      { id: 12, title: 'Card', body: 'expires soon', channel: velmo, payload: '7', at },
    ]);
    const [{ notifications }] = fakes.local.schedule.mock.calls.map((c) => c[0] as { notifications: Array<Record<string, unknown>> });
    expect(notifications.map((n) => [n.id, n.isExactNotification, n.isExactMandatory, n.schedule])).toEqual([
      [11, false, undefined, { at, allowWhileIdle: true }],
      [12, false, undefined, { at, allowWhileIdle: true }],
    ]);
  });

  it('hands the tap handler only a text payload, whatever a forged tap carries, and the latest handler wins', async () => {
    const service = new CapacitorLocalNotifications();
    const first: Array<string | null> = [];
    const latest: Array<string | null> = [];
    await service.initialize('@mipmap/ic_launcher', (p) => first.push(p));
    await service.initialize('@mipmap/ic_launcher', (p) => latest.push(p));
    expect(fakes.local.addListener).toHaveBeenCalledTimes(1);
    for (const extra of [{ payload: '42' }, { payload: { url: 'https://evil.test' } }, { payload: 7 }, undefined]) {
      for (const tap of [...fakes.taps]) tap({ actionId: 'tap', notification: { id: 1, extra } });
    }
    expect(first).toEqual([]);
    expect(latest).toEqual(['42', null, null, null]);
  });
});

describe('badge, orientation and preferences', () => {
  it('sets and clears the icon badge and remembers what it shows', async () => {
    const b = new PlatformBadge();
    await b.set(5);
    expect(b.current()).toBe(5);
    await b.remove();
    expect(b.current()).toBeNull();
    expect(fakes.badge.set).toHaveBeenCalledWith({ count: 5 });
    expect(fakes.badge.clear).toHaveBeenCalledTimes(1);
  });

  it('locks the screen upright', async () => {
    await capacitorOrientation.lockPortrait();
    expect(fakes.orientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('keeps texts under their keys and reports a missing key as null', async () => {
    await capacitorPreferences.set('count', '4');
    expect(await capacitorPreferences.get('count')).toBe('4');
    await capacitorPreferences.remove('count');
    expect(await capacitorPreferences.get('count')).toBeNull();
  });
});

describe('permissions and contacts', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['limited', 'limited'],
  ] as const)('reads a contacts or camera state %s as %s', async (state, status) => {
    fakes.contacts.checkPermissions.mockResolvedValue({ contacts: state });
    fakes.scanner.requestPermissions.mockResolvedValue({ camera: state });
    expect(await capacitorPermissions.status('contacts')).toBe(status);
    expect(await capacitorPermissions.request('camera')).toBe(status);
  });

  it('counts SMS as granted without asking, and opens the app settings page', async () => {
    expect(await capacitorPermissions.request('sms')).toBe('granted');
    await capacitorPermissions.openAppSettings();
    expect(fakes.scanner.openSettings).toHaveBeenCalledTimes(1);
  });

  it('picks the primary number of the chosen contact, and null when the member backs out', async () => {
    fakes.contacts.pickContact.mockResolvedValueOnce({ contact: { phones: [{ number: '' }, { number: '+65 8123-4567' }, { number: '(65) 9000', isPrimary: true }] } });
    expect(await capacitorContacts.pickPhoneNumber()).toBe('(65) 9000');
    fakes.contacts.pickContact.mockRejectedValueOnce(new Error('User cancelled'));
    expect(await capacitorContacts.pickPhoneNumber()).toBeNull();
  });
});

describe('camera scanner', () => {
  it('hands on the text of each code, and a code whose bytes are not text as holding none', async () => {
    fakes.scanner.checkPermissions.mockResolvedValue({ camera: 'granted' });
    vi.stubGlobal('document', { documentElement: { classList: { add: vi.fn(), remove: vi.fn() } } });
    try {
      const controller = platformScanner.open(null);
      const codes: ScannedCode[] = [];
      controller.onCode((c) => codes.push(c));
      await vi.waitFor(() => expect(controller.camera).toBe('live'));
      const scan = (barcode: object) => [...fakes.scanner.scans].forEach((fn) => fn({ barcodes: [barcode] }));
      scan({ rawValue: 'VELMO-1234', displayValue: 'VELMO-1234' });
      scan({ displayValue: '', bytes: [0xff, 0xfe] });
      scan({ rawValue: '', displayValue: '' });
      expect(codes).toEqual([{ text: 'VELMO-1234' }, { text: null }, { text: null }]);
      controller.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('status bar', () => {
  it('paints the strip under the edge-to-edge status bar in the colour asked, and only picks the icons natively', async () => {
    const root = new Map<string, string>();
    const style = { setProperty: (k: string, v: string) => void root.set(k, v), removeProperty: (k: string) => void root.delete(k) };
    vi.stubGlobal('document', { documentElement: { style }, querySelector: () => null });
    try {
      await capacitorStatusBar.set('#1C99BF', true);
      expect(root.get('--status-bar-colour')).toBe('#1C99BF');
      // A screen drawn under the bar (the splash) leaves its own background there.
      await capacitorStatusBar.set('#FFFFFF', false, true);
      expect(root.has('--status-bar-colour')).toBe(false);
      expect(fakes.systemBars.setStyle.mock.calls.map((c) => c[0])).toEqual([
        { bar: 'StatusBar', style: 'DARK' },
        { bar: 'StatusBar', style: 'LIGHT' },
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
