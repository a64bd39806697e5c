/*
 * Wraps its children in a scroller and turns a downward drag from the top into one call of
 * `onRefresh`. Touch start notes where the finger went down, each move turns the distance into a
 * damped pull, and lifting the finger compares that pull with the threshold. The ring is placed
 * from the pull while dragging and from a fixed offset while the refresh runs.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useRef, useState, type ReactNode, type UIEvent } from 'react';

const c = AppColors;
/** How far the list is pulled, past its top, before letting go refreshes it. */
export const pullToRefreshPx = 64;
/**
 * The pull stops growing here, which the finger reaches after 192 px.
 */
const maxPullPx = 96;

export interface PullToRefreshProps {
  readonly label: string;
  /**
   * The ring turns until this promise settles, and further pulls are ignored meanwhile; one that
   * never settles would block refreshing for good.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  readonly children: ReactNode;
}

/**
 * A scrolling column that refreshes when pulled down from its top: a navy ring follows the finger
 * and turns while the refresh runs. It scrolls even when its content fits, so a short list can be
 * pulled as well.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The finger's starting height, or undefined when the touch did not begin at the top and must
  // only scroll.
  const start = useRef<number | undefined>(undefined);
  // Repeats `pull` in a ref, so `release` reads the newest distance even if the last move has not
  // been rendered yet.
  const latestPull = useRef(0);

  const setPulled = (px: number) => {
    latestPull.current = px;
    setPull(px);
  };
  // The distance is read before the reset, and the reset comes before the check, so a pull that is
  // too short also puts the ring away.
  const release = () => {
    const pulled = latestPull.current;
    start.current = undefined;
    setPulled(0);
    if (pulled < pullToRefreshPx || refreshing) return;
    setRefreshing(true);
    void props.onRefresh().finally(() => setRefreshing(false));
  };

  // The ring starts above the top edge, hidden at -40, and has come down to 24 when the pull
  // reaches 64. While refreshing it rests at 48.
  const ringAt = refreshing ? pullToRefreshPx - 16 : pull - 40;
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      {pull > 0 || refreshing ? (
        <div
          role="progressbar"
          aria-label={props.label}
          style={{
            position: 'absolute',
            insetInline: 0,
            top: 0,
            zIndex: 2,
            display: 'flex',
            justifyContent: 'center',
            transform: `translateY(${ringAt}px)`,
            pointerEvents: 'none',
          }}
        >
          <span
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              background: color(c.white),
              boxShadow: '0 2px 8px rgba(11, 27, 51, 0.18)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <CircularProgress
              size={20}
              thickness={5}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / pullToRefreshPx) * 100)}
              sx={{ color: color(c.navy) }}
            />
          </span>
        </div>
      ) : null}
      <div
        data-testid="history-scroller"
        onScroll={props.onScroll}
        onTouchStart={(e) => {
          // Some browsers report a negative `scrollTop` while the page bounces at its top, so
          // anything up to 0 counts as the top.
          start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0]!.clientY : undefined;
        }}
        onTouchMove={(e) => {
          if (start.current === undefined) return;
          const dy = e.touches[0]!.clientY - start.current;
          // The ring moves at half the finger's speed: 128 px of drag make the 64 needed. Dragging
          // back above the start gives 0, which calls the refresh off.
          setPulled(dy > 0 ? Math.min(maxPullPx, dy * 0.5) : 0);
        }}
        onTouchEnd={release}
        onTouchCancel={() => {
          // A touch taken over by the system drops the pull without refreshing, however far it
          // went.
          start.current = undefined;
          setPulled(0);
        }}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {/* One pixel taller than the view, so it always scrolls. */}
        <div style={{ minHeight: 'calc(100% + 1px)' }}>{props.children}</div>
      </div>
    </div>
  );
}
