import { isNativePlatform } from './runtime';
import { slot } from './slot';

/** The device's contact picker: the member chooses one contact and the app gets one of its numbers. */
export interface ContactPicker {
  /** The chosen phone number as the address book holds it, or null when the member chose none. */
  pickPhoneNumber(): Promise<string | null>;
}

interface BrowserContact {
  tel?: string[];
}
interface BrowserContactsManager {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
}

export const capacitorContacts = {
  async pickPhoneNumber() {
    if (isNativePlatform()) {
      const { Contacts } = await import('@capacitor-community/contacts');
      try {
        const { contact } = await Contacts.pickContact({ projection: { phones: true } });
        const phones = (contact.phones ?? []).filter((p) => p.number);
        const chosen = phones.find((p) => p.isPrimary) ?? phones[0];
        return chosen?.number ?? null;
      } catch {
        // Leaving the picker without a choice rejects the call.
        return null;
      }
    }
    // Chrome on Android offers the Contact Picker API; other browsers have no address book.
    const manager = typeof navigator !== 'undefined' ? (navigator as Navigator & { contacts?: BrowserContactsManager }).contacts : undefined;
    if (!manager) return null;
    try {
      const [contact] = await manager.select(['tel'], { multiple: false });
      return contact?.tel?.[0] ?? null;
    } catch {
      return null;
    }
  },
} satisfies ContactPicker;

export class FakeContactPicker implements ContactPicker {
  /** What the member picks next; null leaves the picker without a choice. */
  next: string | null = null;
  opened = 0;
  async pickPhoneNumber() {
    this.opened++;
    return this.next;
  }
}

export const contacts = slot<ContactPicker>('contacts', () => capacitorContacts);
