import { listedFieldsEqual } from '../utils/value-equality.ts';
import { asJsonMap, readFlag, readText, readTime, requireText } from './json-readers.ts';

export interface AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly category: string;
}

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

/** One in-app notification. */
export class AppNotification implements AppNotificationFields {
  readonly id: string;
  readonly title: string;
  readonly body: string;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly category: string;

  constructor(fields: AppNotificationFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
    this.category = fields.category;
  }

  static fromJson(json: unknown): AppNotification {
    const map = asJsonMap(json, 'AppNotification');
    return new AppNotification({
      id: requireText(map, 'id'),
      title: readText(map, 'title') ?? '',
      body: readText(map, 'body') ?? '',
      isRead: readFlag(map, 'isRead') ?? false,
      createdAt: readTime(map, 'createdAt') ?? new Date(),
      category: readText(map, 'category') ?? 'general',
    });
  }

  /** The inbox category of a notification type, for notifications that arrive without one. */
  static categoryFromType(type: string): string {
    if (type.startsWith('settings.commission')) return 'financial';
    const dot = type.indexOf('.');
    const segment = dot < 0 ? type : type.slice(0, dot);
    return Object.hasOwn(categoryBySegment, segment) ? categoryBySegment[segment]! : 'general';
  }

  equals(other: unknown): boolean {
    return listedFieldsEqual<AppNotification>(this, other, ['id', 'isRead']);
  }
}
