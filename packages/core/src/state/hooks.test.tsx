/*
 * Tests the state holder hooks through small rendered components, with a cubit whose state is a
 * name. The first test follows a holder from mount to delayed close, with and without strict mode.
 * The others change a cubit from outside the component and check which states get drawn, using
 * real frames for the per-frame hook and fake timers for the paced one. Changes are wrapped in act
 * so that React has rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { StrictMode, useEffect, useState } from 'react';
import { Cubit } from './cubit.ts';
import {
  useHolderListener,
  useHolderState,
  useHolderStatePaced,
  useHolderStatePerFrame,
  useStateHolder,
} from './hooks.ts';

class NameCubit extends Cubit<string> {
  static made: NameCubit[] = [];
  constructor() {
    super('first');
    NameCubit.made.push(this);
  }
  rename(name: string) {
    this.emit(name);
  }
}

/**
 * Holders whose screen really mounted. One built by strict mode's second render and dropped never
 * runs an effect, so it does not get in here.
 */
let inUse: NameCubit[] = [];

function Screen(props: { onChange?: (now: string, before: string) => void }) {
  const cubit = useStateHolder(() => new NameCubit());
  useEffect(() => {
    // Strict mode replays this effect with the same holder; the check keeps it from being listed
    // twice.
    if (!inUse.includes(cubit)) inUse.push(cubit);
  }, [cubit]);
  const name = useHolderState(cubit);
  useHolderListener(cubit, (now, before) => props.onChange?.(now, before));
  return <p>{name}</p>;
}

/**
 * Lets a test remove the screen alone while the tree around it stays mounted.
 */
function Host(props: { onChange?: (now: string, before: string) => void }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>hide</button>
      {shown && <Screen onChange={props.onChange} />}
    </>
  );
}

describe('state holder hooks', () => {
  beforeEach(() => {
    NameCubit.made = [];
    inUse = [];
  });

  it.each([
    ['plain', false],
    ['strict mode', true],
  ])(
    'keeps one open holder while the screen is shown and closes it on unmount (%s)',
    async (_, strict) => {
      const onChange = vi.fn();
      const tree = <Host onChange={onChange} />;
      render(strict ? <StrictMode>{tree}</StrictMode> : tree);
      // Long enough for a zero-delay close to fire. Without the wait, a close left pending by
      // strict mode's replayed unmount would go unnoticed by the isClosed check.
      await act(() => new Promise((r) => setTimeout(r, 5)));
      // The replayed unmount and mount of strict mode keep the same open holder.
      const shown = inUse;
      expect(shown).toHaveLength(1);
      expect(shown[0]!.isClosed).toBe(false);

      act(() => shown[0]!.rename('second'));
      expect(screen.getByText('second')).toBeInTheDocument();
      expect(onChange).toHaveBeenCalledWith('second', 'first');
      // Exactly one call also shows that the replayed mount left no second subscription behind.
      expect(onChange).toHaveBeenCalledTimes(1);

      act(() => screen.getByRole('button', { name: 'hide' }).click());
      // The close runs in a timer after the unmount, so it has not happened yet when the click
      // returns.
      await act(() => new Promise((r) => setTimeout(r, 5)));
      expect(shown[0]!.isClosed).toBe(true);
    },
  );

  it('draws a burst of states once a frame: the first at once, then only the latest', async () => {
    const cubit = new NameCubit();
    const drawn: string[] = [];
    function PerFrame() {
      const name = useHolderStatePerFrame(cubit);
      drawn.push(name);
      return <p>{name}</p>;
    }
    render(<PerFrame />);
    // Nothing is being waited for, so this is drawn at once and opens a wait of one frame that
    // holds back b, c and d.
    act(() => cubit.rename('a'));
    expect(screen.getByText('a')).toBeInTheDocument();
    act(() => {
      cubit.rename('b');
      cubit.rename('c');
    });
    act(() => cubit.rename('d'));
    expect(screen.getByText('a')).toBeInTheDocument();
    // The hook asked for its frame first, and callbacks of a frame run in the order requested, so
    // d has been drawn when this resolves.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    expect(screen.getByText('d')).toBeInTheDocument();
    // `drawn` collects every render, so this also rules out a state that showed only briefly.
    expect(drawn).not.toContain('b');
    expect(drawn).not.toContain('c');
    // After a quiet frame the next state is drawn at once again.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    act(() => cubit.rename('e'));
    expect(screen.getByText('e')).toBeInTheDocument();
  });

  describe('at a pace', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it('draws the first of a burst at once, the latest after the pace, an urgent one at once', () => {
      // Must come before the render and the first change, or the hook's timer would be a real one
      // that advancing does not move.
      vi.useFakeTimers();
      const cubit = new NameCubit();
      const drawn: string[] = [];
      function Paced() {
        const name = useHolderStatePaced(cubit, 100, (next) => next.startsWith('!'));
        drawn.push(name);
        return <p>{name}</p>;
      }
      render(<Paced />);
      act(() => cubit.rename('a'));
      expect(screen.getByText('a')).toBeInTheDocument();
      act(() => {
        cubit.rename('b');
        // The pace counts from the drawing of a, not from the latest change: 60 ms here and 40 ms
        // below make the 100, although c is then only 40 ms old.
        vi.advanceTimersByTime(60);
        cubit.rename('c');
      });
      expect(screen.getByText('a')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(40);
      });
      expect(screen.getByText('c')).toBeInTheDocument();
      expect(drawn).not.toContain('b');

      // An urgent state does not wait, and the pace starts again from it.
      act(() => cubit.rename('d'));
      // d is held back by the wait that drawing c began. The urgent state cancels that wait and
      // takes d's place, so d is never drawn.
      act(() => cubit.rename('!now'));
      expect(screen.getByText('!now')).toBeInTheDocument();
      act(() => cubit.rename('e'));
      act(() => {
        vi.advanceTimersByTime(99);
      });
      expect(screen.getByText('!now')).toBeInTheDocument();
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(screen.getByText('e')).toBeInTheDocument();
      expect(drawn).not.toContain('d');

      // After a quiet pace the next state is drawn at once again.
      act(() => {
        // Drawing e began another wait; it has to run out with nothing held back before f can be
        // drawn at once.
        vi.advanceTimersByTime(100);
      });
      act(() => cubit.rename('f'));
      expect(screen.getByText('f')).toBeInTheDocument();
    });

    it('stops waiting when the screen goes', () => {
      vi.useFakeTimers();
      const cubit = new NameCubit();
      function Paced() {
        return <p>{useHolderStatePaced(cubit, 100)}</p>;
      }
      const { unmount } = render(<Paced />);
      act(() => cubit.rename('a'));
      // The timer begun by a is still running and b is waiting for it, so the unmount has
      // something to cancel.
      act(() => cubit.rename('b'));
      unmount();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
