/*
 * Defines the notification record, with its defaults and its equality on `id` and `isRead`, and
 * derives an inbox category from a type string by its first dotted segment.
 */
import { readFlag, readText, readTime, requireText } from './json-readers.ts';
import { defineRecord, or, type FieldsInit, type RecordFields } from './record.ts';

const categoryBySegment: Readonly<Record<string, string>> = {
  payment: 'financial',
  wallet: 'financial',
  ride: 'trips',
  bid: 'trips',
  promo: 'promotions',
  referral: 'promotions',
  incentive: 'promotions',
  engagement: 'promotions',
  complaint: 'support',
  campaign: 'admin',
  document: 'system',
  driver: 'system',
  account: 'system',
  settings: 'system',
};

const AppNotificationRecord = defineRecord(
  'AppNotification',
  {
    id: requireText,
    title: or(readText, ''),
    body: or(readText, ''),
    isRead: or(readFlag, false),
    // A missing or unreadable time counts as now.
    createdAt: (map, key) => readTime(map, key) ?? new Date(),
    category: or(readText, 'general'),
  },
  { equalBy: ['id', 'isRead'] },
);

export type AppNotificationFields = FieldsInit<RecordFields<typeof AppNotificationRecord>>;

/** One in-app notification. */
export class AppNotification extends AppNotificationRecord {
  static fromJson(json: unknown): AppNotification {
    return AppNotification.read(json);
  }

  /** The inbox category of a notification type, for notifications that arrive without one. */
  static categoryFromType(type: string): string {
    // Must come before the segment lookup, which would file these under `settings` as `system`.
    if (type.startsWith('settings.commission')) return 'financial';
    const dot = type.indexOf('.');
    // `ride.completed` gives `ride`; a type without a dot is its own segment.
    const segment = dot < 0 ? type : type.slice(0, dot);
    // The own-property check keeps inherited names out: a plain lookup of `constructor` would
    // return a function instead of falling back to `general`.
    return Object.hasOwn(categoryBySegment, segment) ? categoryBySegment[segment]! : 'general';
  }
}
