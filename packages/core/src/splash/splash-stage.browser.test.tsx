/*
 * Renders the splash stage in a real browser and checks what the browser computes: styles,
 * keyframes, timings and play states. A test first installs the motion setting and then renders,
 * because the stage reads the setting from its first render on. With motion allowed, most tests
 * next wait in `allStarted` until the pieces have been handed over, and may then use `at` to
 * freeze the page at a chosen moment. `document.getAnimations()` covers the whole document, so
 * these checks need the stage to be the only thing animating. With motion reduced nothing is
 * awaited before the first checks, as the finished scene must stand at once.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterPaint } from '../app/after-paint.ts';
import { Cubic } from './curves.ts';
import { shineTransform } from './shine-band.ts';
import { installMotionSetting } from './motion-setting.test-support.ts';
import { SplashStage } from './splash-stage.tsx';
import { needleSequence } from './splash-timeline.ts';

// The dev server of the tests does not serve the app's brand images: a blank one stands in.
vi.mock('../theme/brand-assets.ts', () => ({
  // The factory replaces the whole module, so each image and each shine mask gets this same data
  // URL whatever name is asked for.
  brandAssetUrl: () =>
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
}));

/**
 * `getByTestId` throws when nothing or more than one element matches, so checks for absence use
 * `queryByTestId` instead.
 */
const byId = (testId: string) => screen.getByTestId(testId);
/**
 * The computed value includes what a running animation contributes, which the inline style alone
 * would not show. It is the element's own opacity, not multiplied by that of its parents.
 */
const opacity = (el: Element) => Number(getComputedStyle(el).opacity);
const shown = (testId: string) => opacity(byId(testId));
/**
 * A computed transform of "none" parses to the identity matrix, so an untransformed element can be
 * read the same way. Its `e` is the horizontal shift in pixels.
 */
const matrix = (el: Element) => new DOMMatrix(getComputedStyle(el).transform);
/**
 * Recovers the rotation from the matrix, so the result lies between -180 and 180 degrees. The
 * needle's -104 reads back as it is, but the arc's rest at -4.71622 rad, about -270.2 degrees,
 * reads as about 89.8.
 */
const turn = (el: Element) => {
  const m = matrix(el);
  return (Math.atan2(m.b, m.a) * 180) / Math.PI;
};
const needle = () => turn(byId('splash-needle'));
const streakBars = () => [...byId('splash-streaks').children];
const dotsOf = () => [...byId('splash-dots').children];
/**
 * Expected needle angle for a sweep value from 0 to 1: the value is eased first, then mapped to
 * degrees. The animations run with linear easing, so this curve has to be present in their sampled
 * keyframes.
 */
const curvedNeedle = (sweep: number) =>
  needleSequence.transform(new Cubic(0.4, 0.7, 0.3, 1.0).transform(sweep));

/** Holds every running animation `ms` into its course, as if that long after it started. */
function at(ms: number) {
  // Pausing keeps the values still between assertions, and paused animations stay listed, so a
  // test can call this repeatedly. The time counts from the start including any delay: `at(1264)`
  // is 214 ms into a sweep delayed by 1050 ms, and 64 ms into the pulse's second, backward run.
  for (const animation of document.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
}

/** The one animation an element runs. */
function animationOf(el: Element): Animation {
  // Looks at the element itself, not its descendants. The length check also catches a piece that
  // was started twice. A finished intro is still found, because its fill keeps it in effect.
  const animations = el.getAnimations();
  expect(animations).toHaveLength(1);
  return animations[0]!;
}
const effectOf = (el: Element) => animationOf(el).effect as KeyframeEffect;

/** Resolves once the frame now being prepared has been painted. */
const afterFirstPaint = () => new Promise<void>((resolve) => afterPaint(resolve));

/** Waits until every piece runs: the ones that move later are handed over after the first frame. */
async function allStarted() {
  // Retries until the expectation holds and fails the test if it times out. Reading timings or
  // calling `at` earlier would miss the pieces that have not been handed over yet.
  await vi.waitFor(() => expect(byId('splash-stage').dataset['motion']).toBe('running'));
}

afterEach(() => {
  // Undoes anything replaced through `vi.stubGlobal`, so that one test's stub does not reach the
  // next.
  vi.unstubAllGlobals();
});

describe('SplashStage on Web Animations', () => {
  it('gives each piece the timing of its clock: the intro once, the sweep after 1050 ms, the pulse forward and back', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await allStarted();
    // `getTiming` fills in defaults, so `iterations: 1` and `delay: 0` can be expected although
    // `clockTimings` does not set them for the intro.
    const intro = { duration: 2600, iterations: 1, fill: 'both', delay: 0 };
    const sweep = { duration: 2300, iterations: Infinity, fill: 'backwards', delay: 1050 };
    const pulse = { duration: 1200, iterations: Infinity, direction: 'alternate', delay: 0 };
    const cases: [string, Element, object][] = [
      ['mark', byId('splash-mark'), intro],
      ['word', byId('splash-word'), intro],
      ['subtitle', byId('splash-subtitle'), intro],
      ['dots row', byId('splash-dots'), intro],
      ...streakBars().map((s, i): [string, Element, object] => [`streak ${i}`, s, intro]),
      ['needle', byId('splash-needle'), sweep],
      ['arc', byId('splash-arc'), sweep],
      ['glow', byId('splash-glow'), pulse],
      ...dotsOf().map((d, i): [string, Element, object] => [`dot ${i}`, d, pulse]),
    ];
    for (const [name, el, timing] of cases) {
      // The name is put on both sides so that a failing comparison shows which piece it was.
      expect({ name, ...effectOf(el).getTiming() }).toMatchObject({ name, ...timing });
    }
  });

  it('gives each piece keyframes from its first scene to its last, evenly spaced', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await allStarted();
    // Each case holds the first and the last keyframe. Needle and arc end where they begin, so
    // their endless repeat has no jump; the glow's ends differ because the pulse runs back by
    // itself. The arc's angle is its length over its radius: 698 / 148 = 4.71622 rad.
    const cases: [string, Element, Record<string, string>, Record<string, string>][] = [
      [
        'mark',
        byId('splash-mark'),
        { opacity: '0', transform: 'translateX(184.08px) scale(1.18) skewX(-0.28rad)' },
        { opacity: '1', transform: 'translateX(0px) scale(1) skewX(0rad)' },
      ],
      [
        'subtitle',
        byId('splash-subtitle'),
        { opacity: '0', transform: 'translateY(16px)' },
        { opacity: '1', transform: 'translateY(0px)' },
      ],
      [
        'needle',
        byId('splash-needle'),
        { transform: 'rotate(-104deg)' },
        { transform: 'rotate(-104deg)' },
      ],
      [
        'arc',
        byId('splash-arc'),
        { transform: 'rotate(-4.71622rad)' },
        { transform: 'rotate(-4.71622rad)' },
      ],
      [
        'glow',
        byId('splash-glow'),
        { opacity: '0.3', transform: 'scale(1)' },
        { opacity: '0.62', transform: 'scale(1.1)' },
      ],
      [
        'word',
        byId('splash-word'),
        { opacity: '0', transform: 'translateX(208px)' },
        { opacity: '1', transform: 'translateX(0px)' },
      ],
    ];
    for (const [name, el, first, last] of cases) {
      const frames = effectOf(el).getKeyframes();
      expect({ name, ...frames[0] }).toMatchObject({ name, offset: 0, ...first });
      expect({ name, ...frames.at(-1) }).toMatchObject({ name, offset: 1, ...last });
      // After `slice(1)`, index `i` of the callback is the preceding frame in `frames`. The 130
      // intro steps, for example, give gaps of 1/130, equal except for floating-point rounding,
      // hence the tiny tolerance below.
      const gaps = frames.slice(1).map((f, i) => f.offset! - frames[i]!.offset!);
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThan(1e-9);
    }
    // On its way up the needle swings past upright.
    const needleTurns = effectOf(byId('splash-needle'))
      .getKeyframes()
      .map((f) => Number(/rotate\((-?[\d.]+)deg\)/.exec(String(f['transform']))?.[1]));
    // Both end frames are at -104, so only the samples between them can show this.
    expect(Math.max(...needleTurns)).toBeGreaterThan(0);
  });

  it('follows the timeline at chosen moments', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="Your ride — fast and safe" />);
    await allStarted();
    expect(byId('splash-stage').dataset['reduceMotion']).toBe('off');
    // Read before `at` moves anything, while the sweep is still in its delay and its backwards
    // fill shows the first frame.
    const arcAtRest = turn(byId('splash-arc'));

    // The intro is at 496 / 2600, about 0.19 of its course, and the sweep has 554 ms of its delay
    // left.
    at(496);
    expect(shown('splash-mark')).toBeGreaterThan(0.5);
    // Still sliding in from the right.
    expect(matrix(byId('splash-mark')).e).toBeGreaterThan(0);
    expect(shown('splash-word')).toBe(0);
    expect(shown('splash-subtitle')).toBe(0);
    // The sweep has not started: needle and arc at rest.
    expect(needle()).toBeCloseTo(-104, 1);
    expect(turn(byId('splash-arc'))).toBeCloseTo(arcAtRest, 1);
    expect(opacity(streakBars()[0]!)).toBeGreaterThan(0);

    at(1264);
    // Past 1050 ms the needle sweeps up from rest and the arc turns with it.
    expect(needle()).toBeGreaterThan(-104);
    expect(turn(byId('splash-arc'))).not.toBeCloseTo(arcAtRest, 1);
    expect(shown('splash-mark')).toBe(1);

    // This is 8 ms past the intro's 2600 ms, so the values come from its fill holding the last
    // frame.
    at(2608);
    expect(shown('splash-word')).toBe(1);
    expect(shown('splash-subtitle')).toBe(1);
    expect(shown('splash-dots')).toBe(1);
    expect(opacity(streakBars()[0]!)).toBe(0);
  });

  it('breathes the glow with the pulse, forward and back', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await allStarted();
    // The glow goes from 0.3 to 0.62 in 1200 ms. At 16 ms it has hardly left 0.3, at 1200 ms the
    // backward run begins from the top, and at 2400 ms it is back at the bottom.
    at(16);
    const low = shown('splash-glow');
    at(1200);
    const high = shown('splash-glow');
    at(2400);
    expect(low).toBeLessThan(0.31);
    expect(high).toBeGreaterThan(0.6);
    expect(shown('splash-glow')).toBeLessThan(0.31);
  });

  it('a finished intro holds its last scene while the sweep and the pulse go on', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await allStarted();
    const introPieces = [byId('splash-mark'), byId('splash-word'), ...streakBars()];
    // `finish()` throws on an animation that repeats forever, so only intro pieces can be ended
    // this way.
    for (const el of introPieces) animationOf(el).finish();

    expect(introPieces.map((el) => animationOf(el).playState)).toEqual(
      introPieces.map(() => 'finished'),
    );
    expect(shown('splash-mark')).toBe(1);
    expect(matrix(byId('splash-mark')).e).toBeCloseTo(0, 3);
    expect(shown('splash-word')).toBe(1);
    expect(streakBars().map(opacity)).toEqual([0, 0, 0, 0]);
    expect(animationOf(byId('splash-needle')).playState).toBe('running');
    expect(animationOf(byId('splash-glow')).playState).toBe('running');
  });

  it('moves the shine band across the mark in the intro and leaves it off the mark at the end', async () => {
    installMotionSetting(false);
    const { container } = render(<SplashStage subtitle="x" />);
    await allStarted();
    // The bands are picked out by the intro's duration among the mark's descendants; the needle
    // and its counter-turn last 2300 ms and drop out. Two remain, one over the gauge and one
    // inside the needle.
    const bands = [
      ...container.querySelectorAll<HTMLElement>('[data-testid="splash-mark"] *'),
    ].filter((el) => el.getAnimations().some((a) => a.effect?.getTiming().duration === 2600));
    expect(bands).toHaveLength(2);
    for (const band of bands) {
      const frames = effectOf(band).getKeyframes();
      // At -1.5 the band's centre lies at (-1.5 + 1) / 2 * 236 = -59 px, and at 1.5 it lies at 295
      // px: 59 px outside the 236 px wide mark on either side.
      expect(frames[0]!['transform']).toBe(shineTransform(-1.5));
      expect(frames.at(-1)!['transform']).toBe(shineTransform(1.5));
    }
  });

  it('turning reduce motion on cancels every animation and shows the still scene; off again restarts the pulse and, 1050 ms later, the sweep', async () => {
    const setting = installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await allStarted();
    // The references are kept because cancelled animations drop out of `document.getAnimations()`,
    // and their state could not be read afterwards.
    const first = document.getAnimations();
    expect(first.length).toBeGreaterThan(0);

    // `act` flushes the React updates and effects the change causes, so the lines below can check
    // the result without waiting.
    act(() => setting.set(true));
    expect(first.map((a) => a.playState)).toEqual(first.map(() => 'idle'));
    expect(document.getAnimations()).toEqual([]);
    expect(screen.queryByTestId('splash-streaks')).toBeNull();
    // 0.46 is halfway between the glow's 0.3 and 0.62.
    expect(shown('splash-glow')).toBeCloseTo(0.46, 5);
    expect(needle()).toBeCloseTo(curvedNeedle(0.78), 1);

    act(() => setting.set(false));
    await allStarted();
    expect(byId('splash-stage').dataset['reduceMotion']).toBe('off');
    // The intro stays complete: nothing of it runs again, the streaks are back at their end, invisible.
    expect(byId('splash-mark').getAnimations()).toEqual([]);
    expect(shown('splash-mark')).toBe(1);
    expect(streakBars().map((s) => s.getAnimations().length)).toEqual([0, 0, 0, 0]);
    expect(streakBars().map(opacity)).toEqual([0, 0, 0, 0]);

    // 1000 ms is inside the new 1050 ms delay. With 115 steps, 0.78 falls at step 89.7, between
    // two samples, so the angle is interpolated and can differ slightly from the exact curve.
    at(1000);
    // Still frozen at 0.78 until its delayed start (the keyframes are samples: within half a degree).
    expect(needle()).toBeCloseTo(curvedNeedle(0.78), 0);
    const glowBefore = shown('splash-glow');
    at(1300);
    // 250 ms past the delay the sweep has gone from 0.78 to about 0.89, where the needle is
    // falling back towards rest.
    expect(needle()).toBeLessThan(curvedNeedle(0.78) - 2);
    expect(shown('splash-glow')).not.toBe(glowBefore);
  });

  it('draws the track and the gold arc 698 px along the gauge circle, clockwise from its lower left', () => {
    installMotionSetting(false);
    const { container } = render(<SplashStage subtitle="x" />);
    const paths = [...container.querySelectorAll<SVGPathElement>('path')];
    // No waiting is needed, as the paths are part of the rendered markup and do not depend on the
    // animations.
    expect(paths).toHaveLength(2);
    // The circle of radius 148 about the centre of the 322 px square; 135° is the lower left.
    const at = (degrees: number) => ({
      x: 161 + 148 * Math.cos((degrees * Math.PI) / 180),
      y: 161 + 148 * Math.sin((degrees * Math.PI) / 180),
    });
    for (const path of paths) {
      const length = path.getTotalLength();
      expect(length).toBeCloseTo(698, 0);
      // `at` here is the local function of degrees, hiding the one that sets animation times. 698
      // px on radius 148 spans 270.2 degrees, so the middle lies 135.1 degrees on, at the top of
      // the circle. The middle point tells the long clockwise arc from the others that could join
      // the same ends.
      const cases: [number, { x: number; y: number }][] = [
        [0, at(135)],
        [length / 2, at(135 + 135.1)],
        [length, at(135 + 270.2)],
      ];
      for (const [along, expected] of cases) {
        const point = path.getPointAtLength(along);
        expect(point.x).toBeCloseTo(expected.x, 0);
        expect(point.y).toBeCloseTo(expected.y, 0);
      }
    }
    // In document order the track comes first and the gold arc second.
    expect(paths.map((p) => p.getAttribute('stroke-linecap'))).toEqual(['butt', 'round']);
  });

  it('unmounting cancels every animation it started', async () => {
    installMotionSetting(false);
    const { unmount } = render(<SplashStage subtitle="x" />);
    await allStarted();
    const animations = document.getAnimations();
    expect(animations.length).toBeGreaterThan(0);
    unmount();
    expect(animations.map((a) => a.playState)).toEqual(animations.map(() => 'idle'));
  });

  it('draws its first frame still, hands over what moves at once right after it, then the rest, all timed from one start', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    // The first frame: the first scene, written in place, and nothing handed over yet.
    expect(byId('splash-stage').dataset['motion']).toBe('starting');
    expect(document.getAnimations()).toEqual([]);
    expect(shown('splash-mark')).toBe(0);
    expect(shown('splash-word')).toBe(0);
    expect(needle()).toBeCloseTo(-104, 1);

    // Once it is painted, the pieces that move at once; the later ones still hold their first scene.
    await afterFirstPaint();
    for (const el of [byId('splash-mark'), streakBars()[0]!, byId('splash-glow')]) {
      expect(animationOf(el).playState).not.toBe('idle');
    }
    expect(byId('splash-word').getAnimations()).toEqual([]);
    expect(byId('splash-needle').getAnimations()).toEqual([]);

    await allStarted();
    // A piece timed from its own later hand-over would add a second start time here and run out of
    // step with the others.
    const starts = new Set(document.getAnimations().map((a) => a.startTime));
    expect(starts.size).toBe(1);
  });

  it.each([
    ['before its first frame is painted', false],
    ['after the first pieces, before the later ones', true],
  ])('unmounted %s, it leaves no animation running', async (_, firstStep) => {
    installMotionSetting(false);
    const { unmount } = render(<SplashStage subtitle="x" />);
    // The second case stops between the two hand-overs, and the checks inside confirm that it
    // really is there: the mark runs, the word does not.
    if (firstStep) {
      await afterFirstPaint();
      expect(byId('splash-mark').getAnimations()).toHaveLength(1);
      expect(byId('splash-word').getAnimations()).toEqual([]);
    }
    unmount();
    // Gives a callback left pending by the unmount time to fire and start something; an idle slice
    // of `runInSlices` waits for at most about 50 ms.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(document.getAnimations()).toEqual([]);
  });

  it('with the gauge image missing shows the gold speed icon and keeps animating', async () => {
    installMotionSetting(false);
    const { container } = render(<SplashStage subtitle="x" />);
    await allStarted();
    // The child selector takes an image directly inside the mark, not one nested deeper.
    const gauge = container.querySelector<HTMLImageElement>('[data-testid="splash-mark"] > img')!;
    act(() => void gauge.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('splash-gauge-fallback')).toBeTruthy();
    expect(animationOf(byId('splash-needle')).playState).toBe('running');
    at(2000);
    expect(needle()).toBeGreaterThan(-104);
  });
});

describe('SplashStage with reduced motion, in a browser', () => {
  it('starts no animation and shows the finished still scene at once, and keeps it', async () => {
    installMotionSetting(true);
    render(<SplashStage subtitle="رحلتك.. بسرعة وأمان" />);
    expect(byId('splash-stage').dataset['reduceMotion']).toBe('on');
    expect(screen.queryByTestId('splash-streaks')).toBeNull();
    expect(screen.getByText('رحلتك.. بسرعة وأمان')).toBeTruthy();
    // Run once straight after rendering and again 100 ms later, so that an animation or style
    // change that starts late is caught too.
    const check = () => {
      expect(document.getAnimations()).toEqual([]);
      expect(shown('splash-mark')).toBe(1);
      // Identity means no shift, scale or skew is left over from the intro.
      expect(matrix(byId('splash-mark')).isIdentity).toBe(true);
      expect(shown('splash-word')).toBe(1);
      expect(shown('splash-subtitle')).toBe(1);
      expect(shown('splash-dots')).toBe(1);
      expect(shown('splash-glow')).toBeCloseTo(0.46, 5);
      expect(matrix(byId('splash-glow')).a).toBeCloseTo(1.05, 5);
      expect(
        dotsOf()
          .map(opacity)
          .map((v) => v.toFixed(2)),
      ).toEqual(['0.70', '0.70', '0.70']);
      expect(needle()).toBeCloseTo(curvedNeedle(0.78), 1);
      // `applyScene` writes "none" when the scene has no shine; the bands are then parked at -4,
      // their centre 354 px left of the mark's edge.
      expect(byId('splash-mark').dataset['shine']).toBe('none');
    };
    check();
    await new Promise((resolve) => setTimeout(resolve, 100));
    check();
  });
});

describe('SplashStage text direction', () => {
  it.each([
    ['rtl', 'رحلتك.. بسرعة وأمان'],
    ['ltr', 'Your ride — fast and safe'],
  ] as const)('sets its subtitle %s as the page is', (dir, subtitle) => {
    // Reduced motion gives the finished scene at once, so the direction can be read without
    // waiting.
    installMotionSetting(true);
    render(
      <div dir={dir}>
        <SplashStage subtitle={subtitle} />
      </div>,
    );
    // `direction` is inherited, so the subtitle takes it from the wrapping element's `dir`.
    expect(getComputedStyle(byId('splash-subtitle')).direction).toBe(dir);
    // The drawing itself is the same either way: the dots keep their order from the left.
    expect(getComputedStyle(byId('splash-dots')).direction).toBe('ltr');
  });
});
