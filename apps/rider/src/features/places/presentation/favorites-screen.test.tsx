/*
 * Drives the favourites screen and the editor it opens through a real render with a fake
 * repository, location and map engine. Each test opens the list with `openFavorites`, moves the
 * fake clock on with `tick` so that loading and transitions can finish, and then acts through
 * accessible roles and Arabic labels. How often `favorites` was called shows whether the screen
 * loaded its list again. The fakes are rebuilt before each test, so call counts start from zero.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FavoritePlace } from '../data/place-models.ts';
import { FavoritesScreen } from './favorites-screen.tsx';
import {
  FakeDeviceLocation,
  fakePlaces,
  renderWithNavigator,
  tick,
} from './places-test-fakes.test-support.tsx';

let places: ReturnType<typeof fakePlaces>;
let device: FakeDeviceLocation;

const home = FavoritePlace.fromJson({
  id: 'fav-1',
  label: 'البيت',
  lat: 33.305,
  lng: 44.42,
  address: 'الكرادة داخل',
  icon: 'home',
});
/**
 * Has no address and a kind outside `favoriteKinds`, so it exercises the star symbol, the editor's
 * fall back to 'other' and the empty address in an update.
 */
const gym = FavoritePlace.fromJson({
  id: 'fav-2',
  label: 'النادي',
  lat: 33.32,
  lng: 44.35,
  icon: 'pool',
});

function openFavorites(language: 'ar' | 'en' = 'ar') {
  const view = renderWithNavigator(places, language);
  act(() => {
    // The push promise is not awaited, since it settles only when the page closes and the test
    // would hang on it.
    void view.navigator.pushPage(() => (
      <FavoritesScreen location={device} engineFactory={view.engines} />
    ));
  });
  return view;
}

/** The map's camera round trip may move a point by a rounding error. */
const near = (lat: number, lng: number): unknown =>
  expect.objectContaining({ lat: expect.closeTo(lat, 9), lng: expect.closeTo(lng, 9) });
const card = (label: string) => screen.getByRole('listitem', { name: label });
const dialogText = () => screen.queryByRole('dialog')?.textContent ?? null;

beforeEach(() => {
  // Set before anything renders, so that timers started by the screen already run on the fake
  // clock.
  vi.useFakeTimers();
  places = fakePlaces();
  places.favorites.mockResolvedValue([home, gym]);
  device = new FakeDeviceLocation();
  // With the permission denied, the editor keeps its fixed starting point, which makes the saved
  // coordinates predictable.
  device.checkPermission.mockResolvedValue('denied');
});
afterEach(() => vi.useRealTimers());

describe('FavoritesScreen', () => {
  it('shows every text in Arabic when the app runs in English, the empty state included', async () => {
    places.favorites.mockResolvedValue([]);
    openFavorites('en');
    await tick(500);
    const page = screen.getByRole('main', { name: 'الأماكن المفضّلة' });
    for (const text of [
      'الأماكن المفضّلة',
      'لا أماكن مفضّلة بعد',
      'أضف أماكنك المتكرّرة (البيت، العمل…) لتظهر فورًا عند طلب رحلة.',
    ]) {
      expect(within(page).getByText(text)).toBeInTheDocument();
    }
    // An empty list offers the add button twice, which is why `openNewPlace` picks the first
    // match.
    expect(within(page).getAllByRole('button', { name: 'إضافة مكان' })).toHaveLength(2);
  });

  it('lists the places with their address; an unknown kind shows the star', async () => {
    openFavorites();
    await tick(500);
    expect(within(card('البيت')).getByText('الكرادة داخل')).toBeInTheDocument();
    expect(within(card('البيت')).getByTestId('HomeRoundedIcon')).toBeInTheDocument();
    expect(within(card('النادي')).getByTestId('StarRoundedIcon')).toBeInTheDocument();
  });

  it.each([
    ['cancelled', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['dismissed', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])(
    'deletes nothing when the dialog is %s, and keeps its text while it closes',
    async (_, end) => {
      openFavorites();
      await tick(500);
      fireEvent.click(within(card('البيت')).getByRole('button', { name: 'حذف' }));
      await tick(500);
      expect(within(screen.getByRole('dialog')).getByText('حذف المكان المفضّل')).toBeInTheDocument();
      expect(dialogText()).toContain('حذف «البيت»؟');
      end();
      // Only 50 ms into the closing transition, the dialog must still name the place; a screen
      // that cleared its target at once would show an empty name while fading out.
      await tick(50);
      expect(screen.getByText('حذف «البيت»؟')).toBeInTheDocument();
      await tick(1000);
      expect(places.deleteFavorite).not.toHaveBeenCalled();
      // Still the one load from opening: a dialog left without confirming triggers no reload.
      expect(places.favorites).toHaveBeenCalledTimes(1);
    },
  );

  it('deletes on confirmation and loads the list again', async () => {
    openFavorites();
    await tick(500);
    // Changed after the first load and before the deletion, so only the reload can see the shorter
    // list.
    places.favorites.mockResolvedValue([gym]);
    fireEvent.click(within(card('البيت')).getByRole('button', { name: 'حذف' }));
    await tick(500);
    // The search is limited to the dialog because the cards carry a button with the same name.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await tick(50);
    expect(screen.getByText('حذف «البيت»؟')).toBeInTheDocument();
    await tick(1000);
    expect(places.deleteFavorite).toHaveBeenCalledWith('fav-1');
    expect(places.favorites).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole('listitem', { name: 'البيت' })).toBeNull();
  });

  it('keeps the list and shows the snack bar when the deletion fails', async () => {
    places.deleteFavorite.mockRejectedValue(new Error('503'));
    openFavorites();
    await tick(500);
    fireEvent.click(within(card('البيت')).getByRole('button', { name: 'حذف' }));
    await tick(500);
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'حذف' }));
    await tick(1000);
    expect(screen.getByText('تعذّر الحذف، حاول مجددًا')).toBeInTheDocument();
    expect(card('البيت')).toBeInTheDocument();
    // A failed deletion does not load the list again, so the card above is the one from the first
    // load.
    expect(places.favorites).toHaveBeenCalledTimes(1);
  });
});

describe('FavoriteEditor', () => {
  // Runs the app in English while the labels looked up stay Arabic, so these tests also cover the
  // editor's fixed language.
  async function openNewPlace() {
    openFavorites('en');
    await tick(500);
    fireEvent.click(screen.getAllByRole('button', { name: 'إضافة مكان' })[0]!);
    await tick(500);
    return screen.getByRole('main', { name: 'إضافة مكان مفضّل' });
  }

  it('refuses a name of spaces and sends nothing', async () => {
    const editor = await openNewPlace();
    // Three spaces are not an empty field, but they trim to an empty name, which `save` refuses
    // before any request.
    fireEvent.change(within(editor).getByRole('textbox', { name: 'اسم المكان' }), {
      target: { value: '   ' },
    });
    fireEvent.click(within(editor).getByRole('button', { name: 'حفظ' }));
    await tick();
    expect(screen.getByText('اكتب اسمًا للمكان (مثل: البيت)')).toBeInTheDocument();
    expect(places.addFavorite).not.toHaveBeenCalled();
  });

  it('reloads the list after a save, not after back', async () => {
    await openNewPlace();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    await tick(500);
    // Going back closes the editor without a value, so the count stays at the one load from
    // opening.
    expect(places.favorites).toHaveBeenCalledTimes(1);

    // This renders a second favourites screen, whose own load takes the count to 2; the reload
    // after the save makes it 3.
    const editor = await openNewPlace();
    const kinds = within(editor).getByRole('radiogroup');
    expect(within(kinds).getByRole('radio', { checked: true })).toHaveAccessibleName('home');
    fireEvent.click(within(kinds).getByRole('radio', { name: 'work' }));
    fireEvent.change(within(editor).getByRole('textbox', { name: 'اسم المكان' }), {
      target: { value: ' العمل ' },
    });
    // The answer differs from what was typed on purpose of no check: the test looks only at the
    // request sent and at the page closing.
    places.addFavorite.mockResolvedValue(gym);
    fireEvent.click(within(editor).getByRole('button', { name: 'حفظ' }));
    await tick(500);
    expect(places.addFavorite).toHaveBeenCalledWith({
      label: 'العمل',
      point: near(33.3152, 44.3661),
      address: '',
      icon: 'work',
    });
    expect(screen.queryByRole('main', { name: 'إضافة مكان مفضّل' })).toBeNull();
    // The first opening's list plus one reload.
    expect(places.favorites.mock.calls.length).toBe(3);
  });

  it('a double tap on save sends one request', async () => {
    const editor = await openNewPlace();
    fireEvent.change(within(editor).getByRole('textbox', { name: 'اسم المكان' }), {
      target: { value: 'النادي' },
    });
    places.addFavorite.mockResolvedValue(gym);
    const save = within(editor).getByRole('button', { name: 'حفظ' });
    // Both clicks share one `act`, so React does not render between them and the second one meets
    // a button that is not yet disabled.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await tick(500);
    expect(places.addFavorite).toHaveBeenCalledTimes(1);
  });

  it('edits a place with its stored values; a failed save keeps the inputs', async () => {
    openFavorites();
    await tick(500);
    fireEvent.click(within(card('النادي')).getByRole('button', { name: 'تعديل' }));
    await tick(500);
    const editor = screen.getByRole('main', { name: 'تعديل المكان' });
    // The stored kind 'pool' is not among the choices, so 'other' is the one selected.
    expect(within(editor).getByRole('radio', { checked: true })).toHaveAccessibleName('other');
    const name = within(editor).getByRole('textbox', { name: 'اسم المكان' });
    expect(name).toHaveValue('النادي');
    // Opening a stored place asks for no address, as neither the device's position nor a camera
    // stop has set off a lookup.
    expect(places.reverse).not.toHaveBeenCalled();
    places.updateFavorite.mockRejectedValue(new Error('503'));
    fireEvent.click(within(editor).getByRole('button', { name: 'حفظ' }));
    await tick(500);
    expect(places.updateFavorite).toHaveBeenCalledWith('fav-2', {
      label: 'النادي',
      point: near(33.32, 44.35),
      address: '',
      icon: 'other',
    });
    expect(screen.getByText('تعذّر الحفظ، حاول مجددًا')).toBeInTheDocument();
    expect(name).toHaveValue('النادي');
    // The button is enabled again because the failure cleared `saving`, so the rider can try once
    // more.
    expect(within(editor).getByRole('button', { name: 'حفظ' })).toBeEnabled();
  });
});
