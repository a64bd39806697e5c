/*
 * Opens the driver profile over a small navigator and checks what it shows with full, partial or
 * failing data, when call and chat are offered, and how the favourite button behaves. The
 * repositories are small fakes that read `flags`, `profile`, `failing` and `favorites`, which
 * `beforeEach` resets to the good case. A test therefore changes those variables first, then calls
 * `openProfile`, and waits for `loaded` before it looks at the content. Timers are real here, so
 * later changes are awaited with `findBy` queries and `waitFor`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ConfigRepository } from '../../../../shell/feature-flags/config-repository.ts';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import { FavoriteDriversRepositoryPort } from '../../../favorites/favorites-feature.tsx';
import { readDriverProfile, type DriverProfile } from '../../data/driver-profile.ts';
import { DriverProfileRepositoryPort } from '../../data/driver-profile-repository.ts';
import { DriverProfileScreen, type DriverProfileArgs } from './driver-profile-screen.tsx';

/**
 * Read at the moment the page asks for the configuration, so a test must replace it before opening
 * the page.
 */
let flags: AppConfig;
/**
 * Undefined stands for a driver whose profile could not be read, which is a normal answer and not
 * a rejection.
 */
let profile: DriverProfile | undefined;
/**
 * Names the one repository whose read rejects; undefined lets both succeed.
 */
let failing: 'config' | 'profile' | undefined;
/**
 * Typed mocks, so that tests can script answers and inspect calls without casts.
 */
let favorites: {
  ids: ReturnType<typeof vi.fn<() => Promise<ReadonlySet<string>>>>;
  add: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
  remove: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
};

/**
 * Goes through `readDriverProfile`, so the tests also cover the reading of the raw fields and not
 * just their display.
 */
const zainab = readDriverProfile({
  fullName: 'زينب علي',
  ratingAvg: 4.86,
  ratingCount: 421,
  totalRides: 2010,
  memberSince: '2018-11-20',
  vehicle: { make: 'Kia', model: 'Cerato', color: 'أسود', plateNumber: 'بغداد ج 24680' },
});

/**
 * The name differs from the one in the profile on purpose: the heading then tells which of the two
 * sources was used. The phone has spaces so that their removal from the link can be checked.
 */
const args: DriverProfileArgs = {
  driverId: 'drv-zainab',
  orderId: 'ord-1',
  driverPhone: '+964 770 000 0002',
  driverName: 'زينب (من الرحلة)',
};

// New mocks each time, so call counts and scripted rejections do not leak from one test to the
// next.
beforeEach(() => {
  flags = AppConfig.defaults;
  profile = zainab;
  failing = undefined;
  favorites = {
    ids: vi.fn(() => Promise.resolve(new Set<string>())),
    add: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
  };
});

/**
 * `given` is spread after `args`, so an explicit `driverPhone: undefined` really removes the
 * phone. The navigator is returned for tests that count its pages.
 */
function openProfile(language: 'ar' | 'en' = 'en', given: Partial<DriverProfileArgs> = {}) {
  const services = new ServiceRegistry();
  services.registerLazySingleton(
    ConfigRepository,
    () =>
      ({
        // `failing` is checked at each call, not when the service is registered.
        get: () =>
          failing === 'config' ? Promise.reject(new Error('boom')) : Promise.resolve(flags),
      }) as unknown as ConfigRepository,
  );
  services.registerLazySingleton(DriverProfileRepositoryPort, () => ({
    profile: () =>
      failing === 'profile' ? Promise.reject(new Error('boom')) : Promise.resolve(profile),
  }));
  services.registerLazySingleton(FavoriteDriversRepositoryPort, () => favorites);
  const table: RouteTable<AppRoutes> = {
    initialLocation: '/home',
    routes: [
      { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'chat',
        path: '/chat/:orderId',
        // Prints the order id from the path, which lets a test see which order's chat was opened.
        builder: (s) => <main aria-label="chat">{s.pathParameters.orderId}</main>,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory('/home') });
  renderInApp(services, language, navigator);
  act(() => void navigator.pushPage(() => <DriverProfileScreen {...args} {...given} />));
  return navigator;
}

/**
 * The home page and the chat are `main` elements too, so queries are scoped to the one with this
 * name.
 */
const page = () => screen.getByRole('main', { name: 'بيانات السائق' });
const header = () => within(page()).getByRole('region', { name: 'السائق' });
/**
 * The rides group serves as the sign that loading is over. It is drawn even with no profile, with
 * a 0, so the failing cases can wait for it as well.
 */
const loaded = () => screen.findByRole('group', { name: 'رحلة' });
/**
 * The button is named after what a tap would do: the "add" name means the driver is not a
 * favourite, the "remove" name that he or she is. Finding it by name thus checks the state too.
 */
const heart = (name: string) => within(page()).getByRole('button', { name });

describe('DriverProfileScreen', () => {
  it('shows the profile in Arabic in an English app, but for the call button', async () => {
    openProfile('en');
    // Checked before anything is awaited, while the reads are still pending.
    expect(within(page()).getByRole('progressbar')).toBeInTheDocument();
    await loaded();
    expect(within(header()).getByRole('heading')).toHaveTextContent('زينب علي');
    expect(within(header()).getByText('ز')).toBeInTheDocument();
    // The average is shown with one decimal, so 4.86 becomes 4.9, followed by the count in
    // brackets.
    expect(within(header()).getByTestId('rating')).toHaveTextContent('4.9(421)');
    expect(within(page()).getByRole('group', { name: 'رحلة' })).toHaveTextContent('2010');
    expect(within(page()).getByRole('group', { name: 'عضو منذ' })).toHaveTextContent('2018');
    const car = within(page()).getByRole('region', { name: 'المركبة' });
    expect(car).toHaveTextContent('Kia Cerato');
    expect(within(car).getByText('أسود')).toBeInTheDocument();
    expect(within(car).getByTestId('plate')).toHaveTextContent('بغداد ج 24680');
    // The one English label on the page in an English app. The spaces of "+964 770 000 0002" are
    // gone from the `tel:` address.
    expect(within(page()).getByRole('link', { name: 'Call' })).toHaveAttribute(
      'href',
      'tel:+9647700000002',
    );
    expect(within(page()).getByRole('button', { name: 'دردشة' })).toBeInTheDocument();
  });

  // A missing profile and one with unusable fields must look the same: a name of spaces counts as
  // no name, and a joining day that is not a date gives no year.
  it.each([
    ['no profile could be read', undefined],
    [
      'a name of spaces, no rating and an odd joining day',
      readDriverProfile({ fullName: '   ', memberSince: 'x' }),
    ],
  ])('with %s shows the given name, "—", no count, 0 rides and no year', async (_, given) => {
    profile = given;
    openProfile('ar');
    await loaded();
    expect(within(header()).getByRole('heading')).toHaveTextContent('زينب (من الرحلة)');
    // Anchored at both ends, so a count after the dash, such as "—(0)", would fail.
    expect(within(header()).getByTestId('rating')).toHaveTextContent(/^—$/);
    expect(within(page()).getByRole('group', { name: 'رحلة' })).toHaveTextContent('0');
    expect(within(page()).queryByRole('group', { name: 'عضو منذ' })).toBeNull();
    expect(within(page()).queryByRole('region', { name: 'المركبة' })).toBeNull();
  });

  // Each read fails alone. Losing the flags still leaves the profile's name, while losing the
  // profile falls back to the name from the trip. The favourites read is rejected in both cases,
  // and the heart must still appear, enabled and unfilled.
  it.each([
    ['the flags', 'config', 'زينب علي'],
    ['the profile', 'profile', 'زينب (من الرحلة)'],
  ] as const)('still shows the page when reading %s fails outright', async (_, what, name) => {
    failing = what;
    favorites.ids.mockRejectedValue(new Error('boom'));
    openProfile('ar');
    await loaded();
    expect(within(header()).getByRole('heading')).toHaveTextContent(name);
    expect(heart('إضافة للمفضّلين')).toBeEnabled();
  });

  it('has no plate chip for a car without a plate', async () => {
    // A vehicle without a plate still has its section; only the chip is left out.
    profile = readDriverProfile({ vehicle: { make: 'Kia', model: 'Rio' } });
    openProfile('ar');
    await loaded();
    const car = within(page()).getByRole('region', { name: 'المركبة' });
    expect(car).toHaveTextContent('Kia Rio');
    expect(within(car).queryByTestId('plate')).toBeNull();
  });

  it('shows "؟" for a driver with no name at all', async () => {
    // Both sources of a name are empty here, so there is no first letter for the avatar.
    profile = undefined;
    openProfile('ar', { driverName: '' });
    await loaded();
    expect(within(header()).getByText('؟')).toBeInTheDocument();
  });

  describe('call and chat', () => {
    // Columns: title, flags, changed arguments, expected links, expected buttons. Calling needs
    // its flag and a usable phone; chat needs its flag and an order id. The two are independent,
    // so removing one must leave the other.
    it.each([
      ['both offered', {}, {}, ['اتصال'], ['دردشة']],
      ['calling off', { riderCallEnabled: false }, {}, [], ['دردشة']],
      ['chat off', { riderChatEnabled: false }, {}, ['اتصال'], []],
      ['no order', {}, { orderId: '' }, ['اتصال'], []],
      ['no phone', {}, { driverPhone: undefined }, [], ['دردشة']],
      ['a phone that is not a plain number', {}, { driverPhone: '0770;evil' }, [], ['دردشة']],
      ['calling off and no order', { riderCallEnabled: false }, { orderId: '' }, [], []],
    ])('%s', async (_, flagJson, given, links, buttons) => {
      flags = AppConfig.fromJson(flagJson);
      openProfile('ar', given);
      await loaded();
      // Collects just the exact call and chat texts, so other buttons such as the heart do not
      // matter. Comparing whole arrays proves absence as well: an unexpected entry fails the test.
      const names = (role: 'link' | 'button') =>
        within(page())
          .queryAllByRole(role)
          .map((e) => e.textContent)
          .filter((t) => t === 'اتصال' || t === 'دردشة');
      expect(names('link')).toEqual(links);
      expect(names('button')).toEqual(buttons);
    });

    it('"دردشة" opens the chat of the order over the profile', async () => {
      const navigator = openProfile('ar');
      await loaded();
      await userEvent.click(within(page()).getByRole('button', { name: 'دردشة' }));
      const chat = await screen.findByRole('main', { name: 'chat' });
      expect(chat).toHaveTextContent('ord-1');
      // Home, profile and chat: the chat was pushed on top, so going back returns to the profile.
      expect(navigator.pages).toHaveLength(3);
    });
  });

  describe('the heart', () => {
    it('adds, then removes, changing only once the server agreed, with a snack bar each time', async () => {
      // Holds the resolver of the pending `add`. The promise executor runs as soon as `add` is
      // called, so after the tap `agree` stands for the server's answer and the test decides when
      // it comes.
      let agree: () => void = () => undefined;
      favorites.add.mockImplementation(() => new Promise<void>((r) => (agree = r)));
      openProfile('en');
      await loaded();
      await userEvent.click(heart('إضافة للمفضّلين'));
      expect(favorites.add).toHaveBeenCalledWith('drv-zainab');
      // The label still says "add" while the request is pending: the heart is not switched ahead
      // of the answer, just blocked.
      expect(heart('إضافة للمفضّلين')).toBeDisabled();
      // A second tap while the change is on its way sends nothing.
      await userEvent.click(heart('إضافة للمفضّلين'), { pointerEventsCheck: 0 });
      expect(favorites.add).toHaveBeenCalledTimes(1);
      // The async form of `act` also waits for the continuation after the promise, so the new
      // label can be checked directly.
      await act(async () => agree());
      expect(heart('إزالة من المفضّلين')).toBeEnabled();
      expect(screen.getByRole('alert')).toHaveTextContent('أُضيف إلى سائقيك المفضّلين');
      await userEvent.click(heart('إزالة من المفضّلين'));
      // `remove` resolves by itself, so there is no moment to trigger and the change has to be
      // waited for.
      await waitFor(() => expect(heart('إضافة للمفضّلين')).toBeEnabled());
      expect(favorites.remove).toHaveBeenCalledWith('drv-zainab');
      expect(screen.getByRole('alert')).toHaveTextContent('أُزيل من المفضّلين');
    });

    it('starts filled for a favourite driver', async () => {
      // Another driver's id is in the set as well, so the heart must look for this driver's id and
      // not merely for a set that is not empty.
      favorites.ids.mockResolvedValue(new Set(['drv-other', 'drv-zainab']));
      openProfile('ar');
      await loaded();
      expect(heart('إزالة من المفضّلين')).toHaveAttribute('aria-pressed', 'true');
      expect(
        within(heart('إزالة من المفضّلين')).getByTestId('FavoriteRoundedIcon'),
      ).toBeInTheDocument();
    });

    // The same label is looked up before and after the tap, since a failed change must leave the
    // heart as it was. `call` picks the mock to reject.
    it.each([
      ['adding', new Set<string>(), 'add', 'إضافة للمفضّلين'],
      ['removing', new Set(['drv-zainab']), 'remove', 'إزالة من المفضّلين'],
    ] as const)('keeps its state and says so in red when %s fails', async (_, ids, call, label) => {
      favorites.ids.mockResolvedValue(ids);
      favorites[call].mockRejectedValue(new Error('503'));
      openProfile('ar');
      await loaded();
      await userEvent.click(heart(label));
      // The button being enabled again marks the end of the failed request; the alert is read
      // after that.
      await waitFor(() => expect(heart(label)).toBeEnabled());
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('تعذّر تحديث المفضّلين');
      expect(alert).toHaveStyle({ backgroundColor: 'rgb(192, 57, 43)' });
    });

    // The flag has to stop the request too, not just hide the button, so the mock must stay
    // uncalled.
    it('is not shown, and the favourites are not read, while favourite drivers are off', async () => {
      flags = AppConfig.fromJson({ favoriteDriversEnabled: false });
      openProfile('ar');
      await loaded();
      expect(within(page()).queryByRole('button', { name: /المفضّلين/ })).toBeNull();
      expect(favorites.ids).not.toHaveBeenCalled();
    });
  });
});
