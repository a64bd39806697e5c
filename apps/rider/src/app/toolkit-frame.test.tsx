/*
 * Mounts the toolkit frame inside a hidden React Activity and checks that its drawn callback fires
 * only after new styles have reached the left-to-right cache.
 */
import Button from '@mui/material/Button';
import { render, waitFor } from '@testing-library/react';
import { Activity } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { directionCache } from './direction-cache.ts';
import { ToolkitFrame } from './toolkit-frame.tsx';

describe('ToolkitFrame out of sight', () => {
  it('tells once a hidden drawing is committed and its styles are in the real cache', async () => {
    const real = directionCache('ltr');
    // Taken before rendering, so only styles added afterwards can satisfy the final comparison.
    const before = Object.keys(real.inserted).length;
    const seen: number[] = [];
    // Counts at the moment of the call; counting after the wait would also accept styles written
    // too late.
    const onDrawn = vi.fn(() => seen.push(Object.keys(real.inserted).length));
    render(
      <Activity mode="hidden">
        <ToolkitFrame direction="ltr" outOfSight onDrawn={onDrawn}>
          <Button variant="contained">drawn ahead</Button>
        </ToolkitFrame>
      </Activity>,
    );
    await waitFor(() => expect(onDrawn).toHaveBeenCalledTimes(1));
    // The button's styles were written before it was told.
    expect(seen[0]).toBeGreaterThan(before);
  });
});
