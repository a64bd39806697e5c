/*
 * Drives SplashStage through its own frame loop under fake timers and reads the inline styles and
 * data attributes the loop writes. Each test installs the motion setting, renders, and moves time
 * on with advance, whose steps add up from the render. Fake animation frames come every 16 ms, so
 * the chosen moments are mostly multiples of 16, which puts a frame exactly on the moment that is
 * checked.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Cubic } from './curves.ts';
import { installMotionSetting } from './motion-setting.test-support.ts';
import { SplashStage } from './splash-stage.tsx';
import { needleSequence } from './splash-timeline.ts';

// jsdom has no Element.animate, so these run the stage's own frame loop, its way where a platform
// lacks Web Animations. The browsers' way is in splash-stage.browser.test.tsx.

const opacity = (testId: string) => Number(screen.getByTestId(testId).style.opacity);
/**
 * Reads the angle the stage publishes in degrees, so no transform has to be parsed.
 */
const needle = () => Number(screen.getByTestId('splash-needle').dataset['needle']);
/**
 * The arc's value in px along its radius: 698 at rest, and smaller as it moves.
 */
const arc = () => Number(screen.getByTestId('splash-arc').dataset['arc']);
const curvedNeedle = (sweep: number) =>
  needleSequence.transform(new Cubic(0.4, 0.7, 0.3, 1.0).transform(sweep));

/**
 * Inside act, so that React has applied its updates before the next check; the async form also
 * lets promises settle between timers.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  // The frame callbacks and performance have to be faked together, or frames would come on the
  // fake clock while the time read from performance went on in real time.
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  });
  // The stage gets no drawing context here, so its canvases stay empty; the arc is checked through
  // its data attribute instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Puts back the real timers, the stubbed globals and getContext, so that each test starts from the
// same state.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('SplashStage on the frame clock, with reduced motion', () => {
  it('shows the finished still scene at once and keeps it', async () => {
    installMotionSetting(true);
    render(<SplashStage subtitle="رحلتك.. بسرعة وأمان" />);
    expect(screen.getByTestId('splash-stage').dataset['reduceMotion']).toBe('on');
    expect(screen.queryByTestId('splash-streaks')).toBeNull();
    expect(screen.getByText('رحلتك.. بسرعة وأمان')).toBeInTheDocument();
    const check = () => {
      expect(opacity('splash-mark')).toBe(1);
      expect(screen.getByTestId('splash-mark').style.transform).toBe(
        'translateX(0px) scale(1) skewX(0rad)',
      );
      expect(opacity('splash-word')).toBe(1);
      expect(opacity('splash-subtitle')).toBe(1);
      expect(opacity('splash-dots')).toBe(1);
      // The inline value can be compared exactly: the middle of the glow's 0.3 and 0.62.
      expect(opacity('splash-glow')).toBe(0.46);
      expect(screen.getByTestId('splash-glow').style.transform).toBe('scale(1.05)');
      const dots = [...screen.getByTestId('splash-dots').children] as HTMLElement[];
      expect(dots.map((d) => Number(d.style.opacity))).toEqual([0.7, 0.7, 0.7]);
      expect(needle()).toBeCloseTo(curvedNeedle(0.78), 2);
      expect(screen.getByTestId('splash-mark').dataset['shine']).toBe('none');
    };
    check();
    // Longer than the 2600 ms intro and the 1050 ms delay of the sweep, so a clock that was
    // running would show.
    await advance(3000);
    check();
  });
});

describe('SplashStage on the frame clock, with motion', () => {
  it('follows the timeline on the frame clock', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="Your ride — fast and safe" />);
    expect(screen.getByTestId('splash-stage').dataset['reduceMotion']).toBe('off');

    await advance(496);
    expect(opacity('splash-mark')).toBeGreaterThan(0.5);
    // Still sliding in from the right.
    const dx = /translateX\(([\d.]+)px\)/.exec(screen.getByTestId('splash-mark').style.transform);
    // The pattern takes no minus sign, so an offset to the left would not match, give NaN and
    // fail.
    expect(Number(dx?.[1])).toBeGreaterThan(0);
    expect(opacity('splash-word')).toBe(0);
    expect(opacity('splash-subtitle')).toBe(0);
    // The sweep has not started: needle and arc at rest.
    expect(needle()).toBe(-104);
    expect(arc()).toBe(698);
    const firstStreak = screen.getByTestId('splash-streaks').children[0] as HTMLElement;
    expect(Number(firstStreak.style.opacity)).toBeGreaterThan(0);

    // Adds 768 ms to the 496 already gone: 1264 ms in all, or 214 ms into the sweep.
    await advance(1008 - 496 + 16 * 16);
    // Past 1050 ms the needle sweeps up from rest.
    expect(needle()).toBeGreaterThan(-104);
    expect(arc()).toBeLessThan(698);
    expect(opacity('splash-mark')).toBe(1);

    // Brings the total to 2608 ms, the first 16 ms frame past the end of the intro at 2600.
    await advance(2608 - 1264);
    expect(opacity('splash-word')).toBe(1);
    expect(opacity('splash-subtitle')).toBe(1);
    expect(opacity('splash-dots')).toBe(1);
    expect(Number(firstStreak.style.opacity)).toBe(0);
  });

  it('breathes the glow with the pulse, forward and back', async () => {
    installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    await advance(16);
    const low = opacity('splash-glow');
    // Reaches 1200 ms in all, the top of the pulse; another 1200 brings it back down.
    await advance(1184);
    const high = opacity('splash-glow');
    await advance(1200);
    expect(low).toBeLessThan(0.31);
    expect(high).toBeGreaterThan(0.6);
    expect(opacity('splash-glow')).toBeLessThan(0.31);
  });

  it('turning reduce motion on freezes the scene; off again restarts the pulse and, 1050 ms later, the sweep', async () => {
    const setting = installMotionSetting(false);
    render(<SplashStage subtitle="x" />);
    // In the middle of the intro and before the first sweep, so the still scene has to skip ahead.
    await advance(400);
    act(() => setting.set(true));
    expect(screen.queryByTestId('splash-streaks')).toBeNull();
    expect(opacity('splash-glow')).toBe(0.46);
    expect(needle()).toBeCloseTo(curvedNeedle(0.78), 2);

    act(() => setting.set(false));
    expect(screen.getByTestId('splash-stage').dataset['reduceMotion']).toBe('off');
    await advance(1008);
    // Still frozen at 0.78 until its delayed start.
    expect(needle()).toBeCloseTo(curvedNeedle(0.78), 2);
    const glowBefore = opacity('splash-glow');
    // 1104 ms after the restart, a few frames past the sweep's delay of 1050.
    await advance(96);
    expect(needle()).not.toBeCloseTo(curvedNeedle(0.78), 2);
    expect(opacity('splash-glow')).not.toBe(glowBefore);
    // The intro stays complete: the streaks are back at their end, invisible.
    const streaks = [...screen.getByTestId('splash-streaks').children] as HTMLElement[];
    expect(streaks.map((s) => Number(s.style.opacity))).toEqual([0, 0, 0, 0]);
    expect(opacity('splash-mark')).toBe(1);
  });

  it('with the gauge image missing shows the gold speed icon and keeps animating', async () => {
    installMotionSetting(false);
    const { container } = render(<SplashStage subtitle="x" />);
    // The asset urls are the real ones here, so the image can be found by its file name.
    const gauge = [...container.querySelectorAll('img')].find((i) =>
      i.src.endsWith('splash_gauge.png'),
    )!;
    act(() => void gauge.dispatchEvent(new Event('error')));
    expect(screen.getByTestId('splash-gauge-fallback')).toBeInTheDocument();
    await advance(2000);
    expect(needle()).toBeGreaterThan(-104);
  });
});
