import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { ZelkaDragSheet } from '@zelka/core/map/zelka-drag-sheet.tsx';
import { ZelkaMap, type ZelkaMapProps } from '@zelka/core/map/zelka-map.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { useEffect, useState, type ReactNode } from 'react';

const c = AppColors;
const appBarHeight = 56;

/** The sheet's tallest stop: a share of the screen height, kept within its bounds. */
export function useSheetMaxHeight(share: number, lowest: number, highest: number): number {
  const [screenHeight, setScreenHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setScreenHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return Math.min(highest, Math.max(lowest, screenHeight * share));
}

export interface PlacePickerSheet {
  readonly header: ReactNode;
  readonly body: ReactNode;
  readonly footer: ReactNode;
  readonly minHeight: number;
  readonly initialHeight: number;
  readonly maxHeight: number;
  readonly onHeightChanged: (height: number) => void;
}

export interface PlacePickerFrameProps {
  /** The page's name for assistive technology and tests. */
  readonly label: string;
  readonly title: string;
  readonly backLabel: string;
  readonly onBack: () => void;
  readonly map: ZelkaMapProps;
  /**
   * The sheet's resting height: the map centres its camera above it and the pin stands in the
   * middle of what is left.
   */
  readonly sheetHeight: number;
  readonly pin: ReactNode;
  /** How far the pin's figure is raised so that its foot, not its middle, marks the centre. */
  readonly pinLift: number;
  readonly sheet: PlacePickerSheet;
  /** Buttons over the map. */
  readonly children?: ReactNode;
}

/**
 * The page of every place-picking screen: an app bar over the map, a fixed pin at the middle of the
 * map area left above the sheet, and the drag sheet.
 */
export function PlacePickerFrame(props: PlacePickerFrameProps) {
  const rtl = useTheme().direction === 'rtl';
  const { sheet, sheetHeight } = props;
  return (
    <main
      aria-label={props.label}
      style={{ position: 'fixed', inset: 0, overflow: 'hidden', background: color(c.page) }}
    >
      <header
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 3,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: color(c.white),
          borderBottom: `1px solid ${color(c.hairline)}`,
        }}
      >
        <div
          style={{
            height: appBarHeight,
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: '0 4px',
          }}
        >
          <IconButton aria-label={props.backLabel} onClick={props.onBack}>
            <ArrowBack sx={{ color: color(c.ink), transform: rtl ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <h1
            style={{
              margin: 0,
              fontSize: 18,
              fontWeight: 800,
              color: color(c.ink),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.title}
          </h1>
        </div>
      </header>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          top: `calc(env(safe-area-inset-top, 0px) + ${appBarHeight}px)`,
        }}
      >
        {/* The map is the lowest layer: its own controls never rise above the screen's. */}
        <div style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}>
          <ZelkaMap
            {...props.map}
            contentInsets={{ left: 0, top: 0, right: 0, bottom: sheetHeight }}
          />
        </div>
        <div
          data-testid="center-pin"
          aria-hidden
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            bottom: sheetHeight,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
            zIndex: 1,
          }}
        >
          <div style={{ transform: `translateY(-${props.pinLift}px)` }}>{props.pin}</div>
        </div>
        {props.children}
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex: 2 }}>
          <div style={{ pointerEvents: 'auto' }}>
            <ZelkaDragSheet
              header={sheet.header}
              body={sheet.body}
              footer={sheet.footer}
              margin={{ left: 16, top: 0, right: 16, bottom: 8 }}
              minHeight={sheet.minHeight}
              initialHeight={sheet.initialHeight}
              maxHeight={sheet.maxHeight}
              onHeightChanged={sheet.onHeightChanged}
              decoration={{
                bgcolor: color(c.white),
                borderTop: `1px solid ${color(c.hairline)}`,
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
                boxShadow: '0 -6px 18px rgba(11, 27, 51, 0.08)',
              }}
            />
          </div>
        </div>
      </div>
    </main>
  );
}
