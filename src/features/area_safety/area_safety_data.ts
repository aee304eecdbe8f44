// Reading the area-alerts and emergency-contacts answers into what the screen shows.
import type { JsonObject } from '../../core/api_envelope';
import { objectsOf, textOf } from '../../core/api_envelope';
import { formatDayMonthTime, parseIsoLenient } from '../../core/dates';

/** The area-alerts answer: the districts for the map and the recent broadcasts, in the order received. */
export interface AreaAlerts {
  readonly districts: readonly unknown[];
  readonly broadcasts: readonly Broadcast[];
}

export interface Broadcast {
  readonly message: string;
  readonly createdAt: unknown;
  readonly urgent: boolean;
}

export interface EmergencyContact {
  readonly contactType: unknown;
  readonly name: string;
  readonly phoneNumber: unknown;
}

export function readAreaAlerts(alerts: JsonObject): AreaAlerts {
  return { districts: districtsOf(alerts), broadcasts: broadcastsOf(alerts) };
}

/** `districts`, absent or null counting as empty. */
export function districtsOf(alerts: JsonObject): unknown[] {
  return Array.isArray(alerts.districts) ? (alerts.districts as unknown[]) : [];
}

/** `recentBroadcasts` in the order received; absent or null counts as empty. */
export function broadcastsOf(alerts: JsonObject): Broadcast[] {
  return objectsOf(alerts.recentBroadcasts).map((entry) => ({
    message: textOf(entry.message) ?? '',
    createdAt: entry.createdAt,
    urgent: entry.urgency === 'emergency',
  }));
}

export function contactsOf(list: readonly unknown[]): EmergencyContact[] {
  return objectsOf(list).map((entry) => ({
    contactType: entry.contactType,
    name: textOf(entry.name) ?? '',
    phoneNumber: entry.phoneNumber,
  }));
}

/** "dd/MM HH:mm" in local time; absent gives "", an unreadable text is shown as it came. */
export function formatBroadcastTime(value: unknown): string {
  if (typeof value !== 'string') return typeof value === 'number' ? String(value) : '';
  const text = value;
  const date = parseIsoLenient(text);
  return date ? formatDayMonthTime(date) : text;
}

export function iconForContactType(contactType: unknown): string {
  if (contactType === 'medical') return 'hospital-box-outline';
  if (contactType === 'fire') return 'fire-truck';
  return 'police-badge-outline';
}
