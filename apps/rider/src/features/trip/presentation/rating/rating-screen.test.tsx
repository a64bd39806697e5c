/*
 * Drives the whole rating screen through a real navigator, with the real RatingCubit over a fake
 * repository, so what is checked is what the rider sees, what reaches rate and where the app ends
 * up. Each test sets the answer of rate if it needs another than success, renders, then clicks and
 * types like a rider. The main path runs in both languages, because labels and sent tags depend on
 * the language; the remaining cases run in English.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ServiceRegistry } from '@zelka/core/di/registry.ts';
import { ApiException } from '@zelka/core/network/api-exception.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppRoutes } from '../../../../shell/navigation/app-routes.ts';
import { MemoryHistory } from '../../../../shell/navigation/memory-history.test-support.ts';
import { Navigator } from '../../../../shell/navigation/navigator.ts';
import type { RouteTable } from '../../../../shell/navigation/route-table.ts';
import { renderInApp } from '../../../../shell/testing/app-frame.test-support.tsx';
import {
  FakeTripRepository,
  deferred,
  orderId,
} from '../tracking/tracking-test-fakes.test-support.ts';
import { RatingCubit } from './rating-cubit.ts';
import { RatingScreen } from './rating-screen.tsx';

type Language = 'ar' | 'en';

/**
 * The expected wording is written out here and not taken from the screen, so a text changed in the
 * screen or in ratingTags has to be changed here as well.
 */
const texts = {
  en: {
    screen: 'Rate your trip',
    submit: 'Submit rating',
    comment: 'Add a comment (optional)',
    thanks: 'Thanks for your feedback!',
    // Builds the accessible name of one star, so star(4) finds the radio called "4 of 5".
    star: (n: number) => `${n} of 5`,
    tags: ['Clean car', 'Great driving', 'Polite'],
  },
  ar: {
    screen: 'قيّم رحلتك',
    submit: 'إرسال التقييم',
    comment: 'أضف تعليقًا (اختياري)',
    thanks: 'شكرًا لتقييمك!',
    star: (n: number) => `${n} من 5`,
    tags: ['سيارة نظيفة', 'قيادة ممتازة', 'تعامل لطيف'],
  },
} as const;

/**
 * Replaced before each test; the cubit factory in renderRating reads it when the screen asks for
 * its cubit.
 */
let trips: FakeTripRepository;

beforeEach(() => {
  trips = new FakeTripRepository([]);
  // Sending succeeds unless a test says otherwise, and a test that rejects only once falls back to
  // this answer on its second try.
  trips.rate.mockResolvedValue(undefined);
});

/**
 * Opens the app directly on the rating page. The home route is there because success, an already
 * rated ride and skipping all lead to it.
 */
function renderRating(language: Language = 'en') {
  const services = new ServiceRegistry();
  services.registerFactory(RatingCubit, () => new RatingCubit(trips));
  const table: RouteTable<AppRoutes> = {
    initialLocation: `/rating/${orderId}`,
    routes: [
      { name: 'home', path: '/home', builder: () => <main aria-label="home" /> },
      {
        name: 'rating',
        path: '/rating/:orderId',
        builder: (s) => <RatingScreen orderId={s.pathParameters.orderId} />,
      },
    ],
  };
  const navigator = new Navigator({ table, history: new MemoryHistory(`/rating/${orderId}`) });
  renderInApp(services, language, navigator);
  // A function, so each call reads the page stack as it is then and not as it was after rendering.
  return { where: () => navigator.pages.map((p) => p.state.location) };
}

const button = (name: string) => screen.getByRole('button', { name });

describe('RatingScreen', () => {
  for (const language of ['en', 'ar'] as const) {
    const t = texts[language];

    describe(`in ${language}`, () => {
      it('needs a star before it sends, then thanks the rider over the home', async () => {
        const { where } = renderRating(language);
        const page = screen.getByRole('main', { name: t.screen });
        // The same title is given to the title bar and to the heading in the card, hence two.
        expect(within(page).getAllByRole('heading', { name: t.screen })).toHaveLength(2);
        expect(button(t.submit)).toBeDisabled();
        await userEvent.click(screen.getByRole('radio', { name: t.star(4) }));
        // The stars fill up to the chosen one: with 4 chosen, n <= 4 holds for the first four
        // radios and fails for the fifth.
        expect(screen.getAllByRole('radio').map((r) => r.getAttribute('aria-checked'))).toEqual([
          'true',
          'true',
          'true',
          'true',
          'false',
        ]);
        await userEvent.click(button(t.submit));
        // With no tag and no text, ratingComment returns undefined and not an empty string.
        expect(trips.rate).toHaveBeenCalledExactlyOnceWith(orderId, 4, undefined);
        // Home is the only page left, so the rider cannot go back to the rating.
        await waitFor(() => expect(where()).toEqual(['/home']));
        // The thanks outlive the rating page, which is gone by now.
        expect(screen.getByRole('alert')).toHaveTextContent(t.thanks);
      });

      it('sends the tags in the order chosen, in the language shown, then the trimmed text', async () => {
        renderRating(language);
        const [clean, great, polite] = t.tags;
        await userEvent.click(screen.getByRole('radio', { name: t.star(5) }));
        // Great goes on, polite on, great off, clean on, great on again, which leaves polite,
        // clean, great: a tag chosen again moves to the end.
        for (const tag of [great, polite, great, clean, great]) {
          await userEvent.click(button(tag));
        }
        expect(button(clean).getAttribute('aria-pressed')).toBe('true');
        expect(button(polite).getAttribute('aria-pressed')).toBe('true');
        await userEvent.type(screen.getByRole('textbox', { name: t.comment }), '  On time  ');
        await userEvent.click(button(t.submit));
        expect(trips.rate).toHaveBeenCalledExactlyOnceWith(
          orderId,
          5,
          `${polite} • ${clean} • ${great} • On time`,
        );
      });
    });
  }

  it('sends the tags alone when the text is only spaces', async () => {
    renderRating();
    await userEvent.click(screen.getByRole('radio', { name: '2 of 5' }));
    await userEvent.click(button('Polite'));
    // Trimming turns the spaces into an empty part, which is dropped, so no separator trails after
    // the tag.
    await userEvent.type(screen.getByRole('textbox'), '   ');
    await userEvent.click(button('Submit rating'));
    expect(trips.rate).toHaveBeenCalledExactlyOnceWith(orderId, 2, 'Polite');
  });

  it('limits the typed text to 300 characters and counts them', async () => {
    renderRating();
    const field = screen.getByRole('textbox', { name: 'Add a comment (optional)' });
    expect(field).toHaveAttribute('maxlength', '300');
    await userEvent.type(field, 'Nice');
    expect(screen.getByText('4/300')).toBeInTheDocument();
  });

  it('goes home without a word when the ride is rated already', async () => {
    // Status 409 is what the cubit turns into alreadyRated; the error key plays no part in that
    // choice.
    trips.rate.mockRejectedValue(new ApiException(409, 'error.rating.exists', ''));
    const { where } = renderRating();
    await userEvent.click(screen.getByRole('radio', { name: '3 of 5' }));
    await userEvent.click(button('Submit rating'));
    await waitFor(() => expect(where()).toEqual(['/home']));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows a failure in red and keeps the stars, tags and text to send again', async () => {
    // Only the first try fails. Status 0 is not 409, so it ends as a failure and the screen stays
    // open.
    trips.rate.mockRejectedValueOnce(new ApiException(0, 'error.network', ''));
    const { where } = renderRating();
    await userEvent.click(screen.getByRole('radio', { name: '5 of 5' }));
    await userEvent.click(button('Clean car'));
    await userEvent.type(screen.getByRole('textbox'), 'Thanks');
    await userEvent.click(button('Submit rating'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Check your internet connection');
    expect(where()).toEqual([`/rating/${orderId}`]);
    await userEvent.click(button('Submit rating'));
    // Nothing is entered again between the two tries, so equal arguments here prove that the
    // failure cleared neither stars, tags nor text.
    expect(trips.rate).toHaveBeenLastCalledWith(orderId, 5, 'Clean car • Thanks');
    await waitFor(() => expect(where()).toEqual(['/home']));
  });

  it('holds everything still while sending, and skips home without sending', async () => {
    // A promise settled by hand keeps the cubit in submitting for as long as the checks below
    // need.
    const answer = deferred<void>();
    trips.rate.mockReturnValueOnce(answer.promise);
    const { where } = renderRating();
    await userEvent.click(screen.getByRole('radio', { name: '1 of 5' }));
    await userEvent.click(button('Submit rating'));
    expect(screen.getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    // The skip button is found by its Arabic label although the app runs in English, since the
    // screen does not translate it.
    for (const control of [
      button('تخطي'),
      screen.getByRole('radio', { name: '3 of 5' }),
      button('Polite'),
      screen.getByRole('textbox'),
    ]) {
      expect(control).toBeDisabled();
    }
    // Ending the request with a failure unlocks the controls and leaves the rider on the page, so
    // skipping can be tried.
    answer.reject(new ApiException(500, 'error.unknown', ''));
    await screen.findByRole('alert');
    await userEvent.click(button('تخطي'));
    expect(where()).toEqual(['/home']);
    // The one call is the failed submit; skipping added none.
    expect(trips.rate).toHaveBeenCalledTimes(1);
  });
});
