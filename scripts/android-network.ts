/**
 * The Android network security config, written by `npm run android:sync`. With
 * VELMO_SERVER_PINS set, the loyalty server's host (from VITE_SERVER_BASE) only accepts a chain
 * that holds one of the pinned public keys, so a user-installed or compromised certificate
 * authority cannot read or change the app's requests. With it empty (development against the
 * sandbox) there is no pin set, and the file is the committed one.
 *
 * Setting format: `<expiry yyyy-mm-dd>:<pin>,<pin>[,...]`, each pin the base64 SHA-256 of a
 * server public key (SubjectPublicKeyInfo), at least two so a backup key can take over.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const NETWORK_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

export interface PinSet {
  expiration: string;
  pins: string[];
}

export class PinSettingError extends Error {}

const LOCAL_HOSTS = ['localhost', '127.0.0.1'];

function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

function isSha256Pin(pin: string): boolean {
  const bytes = Buffer.from(pin, 'base64');
  return bytes.length === 32 && bytes.toString('base64') === pin;
}

/** The pin set the setting names, or null when it is empty; a malformed setting is refused. */
export function parseServerPins(setting: string | undefined, today: Date = new Date()): PinSet | null {
  const text = (setting ?? '').trim();
  if (!text) return null;
  const format = 'VELMO_SERVER_PINS must read "yyyy-mm-dd:pin1,pin2" (expiry date, then base64 SHA-256 pins)';
  const colon = text.indexOf(':');
  if (colon < 0) throw new PinSettingError(`${format}; it has no expiry date.`);
  const expiration = text.slice(0, colon).trim();
  if (!isCalendarDate(expiration)) throw new PinSettingError(`${format}; "${expiration}" is not a date.`);
  // Once its expiry has passed Android ignores a pin set: such a build would ship unpinned.
  if (expiration <= today.toISOString().slice(0, 10)) throw new PinSettingError(`VELMO_SERVER_PINS expired on ${expiration}: compute the pins again and give a later date.`);
  const pins = text
    .slice(colon + 1)
    .split(',')
    .map((p) => p.trim());
  const bad = pins.filter((p) => !isSha256Pin(p));
  if (bad.length) throw new PinSettingError(`${format}; not the base64 of 32 bytes: ${bad.map((p) => `"${p}"`).join(', ')}.`);
  if (new Set(pins).size < 2) throw new PinSettingError('VELMO_SERVER_PINS needs at least two different pins: the live key and a backup key.');
  return { expiration, pins };
}

/** The host to pin: the loyalty server's, which must be reached over https from outside the phone. */
export function pinnedHost(serverBase: string | undefined): string {
  const url = serverBase ? new URL(serverBase) : null;
  if (!url || url.protocol !== 'https:' || LOCAL_HOSTS.includes(url.hostname)) {
    throw new PinSettingError(`VELMO_SERVER_PINS pins the loyalty server, so VITE_SERVER_BASE must name it by an https address (got "${serverBase ?? ''}").`);
  }
  return url.hostname;
}

const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function networkSecurityConfig(pinned: { host: string; pinSet: PinSet } | null): string {
  const pinBlock = pinned
    ? `
    <!-- The loyalty server: only a chain holding one of these public keys, until the expiry. -->
    <domain-config cleartextTrafficPermitted="false">
        <domain includeSubdomains="false">${xmlText(pinned.host)}</domain>
        <pin-set expiration="${pinned.pinSet.expiration}">
${pinned.pinSet.pins.map((p) => `            <pin digest="SHA-256">${p}</pin>`).join('\n')}
        </pin-set>
    </domain-config>`
    : '';
  return `<?xml version="1.0" encoding="utf-8"?>
<!--
  Everything goes over https with the system's certificate authorities. Plain http only to this
  phone itself, for a development sandbox reached through \`adb reverse\`. A build with
  VELMO_SERVER_PINS pins the loyalty server's keys (written by \`npm run android:sync\`).
-->
<network-security-config>
    <base-config cleartextTrafficPermitted="false">
        <trust-anchors>
            <certificates src="system" />
        </trust-anchors>
    </base-config>
    <domain-config cleartextTrafficPermitted="true">
        <domain includeSubdomains="false">localhost</domain>
        <domain includeSubdomains="false">127.0.0.1</domain>
    </domain-config>${pinBlock}
</network-security-config>
`;
}

/** The config for the build settings in `env`; throws PinSettingError for a malformed setting. */
export function networkConfigFor(env: Record<string, string | undefined>, today?: Date): string {
  const pinSet = parseServerPins(env.VELMO_SERVER_PINS, today);
  return networkSecurityConfig(pinSet && { host: pinnedHost(env.VITE_SERVER_BASE), pinSet });
}

/** Writes the config into android/ unless it is already what the settings make. */
export function writeNetworkConfig(root: string, env: Record<string, string | undefined>): void {
  const file = join(root, NETWORK_CONFIG);
  const text = networkConfigFor(env);
  if (readFileSync(file, 'utf8') !== text) writeFileSync(file, text);
}
