/*
 * Keeps at most one message in a store outside React state and draws it over the pages.
 * AppSnackScope creates the store and passes it down by context; show and close swap the current
 * snapshot and notify, and the bar reads it again through useSyncExternalStore.
 */
import SnackbarContent from '@mui/material/SnackbarContent';
import { TimedSnackbar } from '@zelka/core/app/timed-snackbar.tsx';
import { AppColors } from '@zelka/core/theme/app-colors.ts';
import { color } from '@zelka/core/theme/color.ts';
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

export interface AppSnack {
  readonly text: string;
  /** The bar's colour, as the palette writes it. */
  readonly background: number;
  readonly durationMs: number;
}

interface Shown {
  readonly key: number;
  readonly snack: AppSnack;
  readonly open: boolean;
}

/**
 * The snack bar above every page, for a screen that speaks as it leaves (an accepted offer, a
 * cancelled ride): the message stays over the page it leaves for. A new one replaces the one shown.
 */
export class AppSnacks {
  private current: Shown | undefined;
  private readonly listeners = new Set<() => void>();

  get shown(): Shown | undefined {
    return this.current;
  }

  show(snack: AppSnack): void {
    // The key grows even after a close, because the closed snack stays in place: 1, then 2. As the
    // React key it remounts the bar, so a new message doesn't inherit the old bar's state.
    this.current = { key: (this.current?.key ?? 0) + 1, snack, open: true };
    this.notify();
  }

  close(key: number): void {
    // A late close from a replaced bar is ignored: closing 1 while 2 is shown changes nothing.
    if (this.current?.key !== key || !this.current.open) return;
    // The text stays available while the bar closes. It must be a new object, since React compares
    // snapshots by identity.
    this.current = { ...this.current, open: false };
    this.notify();
  }

  /**
   * An arrow field keeps `this` when passed on bare, and stays one function across renders, so
   * React doesn't resubscribe.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    // Runs over a copy, so listeners can come and go during the round.
    for (const listener of [...this.listeners]) listener();
  }
}

const AppSnacksContext = createContext<AppSnacks | null>(null);

export function useAppSnacks(): AppSnacks {
  const snacks = useContext(AppSnacksContext);
  if (!snacks) throw new Error('useAppSnacks() outside the app snack scope');
  return snacks;
}

/** The pages with the one snack bar over them. */
export function AppSnackScope(props: { readonly children: ReactNode }) {
  const [snacks] = useState(() => new AppSnacks());
  return (
    <AppSnacksContext.Provider value={snacks}>
      {props.children}
      <AppSnackBar snacks={snacks} />
    </AppSnacksContext.Provider>
  );
}

function AppSnackBar({ snacks }: { readonly snacks: AppSnacks }) {
  const shown = useSyncExternalStore(
    snacks.subscribe,
    () => snacks.shown,
    () => snacks.shown,
  );
  if (!shown) return null;
  return (
    <TimedSnackbar
      key={shown.key}
      open={shown.open}
      durationMs={shown.snack.durationMs}
      onClose={() => snacks.close(shown.key)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: 88 }}
    >
      <SnackbarContent
        role="alert"
        message={<span style={{ whiteSpace: 'pre-line' }}>{shown.snack.text}</span>}
        sx={{
          backgroundColor: color(shown.snack.background),
          color: color(AppColors.white),
          fontWeight: 600,
          fontFamily: 'inherit',
        }}
      />
    </TimedSnackbar>
  );
}
