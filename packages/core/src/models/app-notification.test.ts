/*
 * Checks how notifications are read from JSON, which fields decide equality, and how a type string
 * maps to an inbox category. Optional fields fall back to defaults when absent, while a value of
 * the wrong type throws.
 */
import { AppNotification } from './app-notification.ts';
import { JsonTypeError } from './json-readers.ts';

describe('AppNotification.fromJson', () => {
  // The creation-time cases freeze the clock; restoring it here works even when one of them fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reads its fields and defaults', () => {
    const n = AppNotification.fromJson({
      id: 'n1',
      title: 'T',
      body: 'B',
      isRead: true,
      createdAt: '2024-03-05T07:30:00Z',
      category: 'trips',
    });
    expect(n).toMatchObject({ id: 'n1', title: 'T', body: 'B', isRead: true, category: 'trips' });
    expect(n.createdAt).toEqual(new Date(Date.UTC(2024, 2, 5, 7, 30)));
    expect(AppNotification.fromJson({ id: 'n2' })).toMatchObject({
      title: '',
      body: '',
      isRead: false,
      category: 'general',
    });
  });

  // The last case is well formed but names 30 February, a day that does not exist, so it counts as
  // unreadable.
  it.each([undefined, null, 'yesterday', '2024-02-30T00:00:00Z'])(
    'gets the current time for a creation time of %j',
    (createdAt) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
      expect(AppNotification.fromJson({ id: 'n1', createdAt }).createdAt).toEqual(
        new Date(2026, 11, 21, 9, 0),
      );
    },
  );

  // `id` has no default, so `{}` fails. A numeric `createdAt` throws too, unlike an unreadable
  // string, which becomes the current time.
  it.each([
    {},
    { id: 1 },
    { id: 'n', isRead: 'yes' },
    { id: 'n', title: 3 },
    { id: 'n', createdAt: 17 },
  ])('fails on %j', (json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(JsonTypeError);
  });

  it('compares id and read flag only', () => {
    const a = AppNotification.fromJson({ id: 'n1', title: 'A' });
    expect(a.equals(AppNotification.fromJson({ id: 'n1', title: 'B', category: 'x' }))).toBe(true);
    expect(a.equals(AppNotification.fromJson({ id: 'n1', isRead: true }))).toBe(false);
  });
});

describe('AppNotification.categoryFromType', () => {
  // Commission types match by prefix, so `settings.commissionRate` is financial. Other types need
  // their whole first segment known: `rides` is not `ride`, and `.ride` has an empty segment.
  it.each([
    ['settings.commission', 'financial'],
    ['settings.commission.changed.today', 'financial'],
    ['settings.commissionRate', 'financial'],
    ['settings.language', 'system'],
    ['settings', 'system'],
    ['payment.succeeded', 'financial'],
    ['wallet', 'financial'],
    ['ride.completed', 'trips'],
    ['bid.received', 'trips'],
    ['promo.new', 'promotions'],
    ['referral.joined', 'promotions'],
    ['incentive.x', 'promotions'],
    ['engagement.streak', 'promotions'],
    ['complaint.replied', 'support'],
    ['campaign.launch', 'admin'],
    ['document.expired', 'system'],
    ['driver.approved', 'system'],
    ['account.blocked', 'system'],
    ['rides.completed', 'general'],
    ['.ride', 'general'],
    ['constructor', 'general'],
    ['', 'general'],
  ])('%j is %s', (type, category) => {
    expect(AppNotification.categoryFromType(type)).toBe(category);
  });
});
