import type { ToolkitFrame } from './toolkit-frame.tsx';

type Frame = typeof ToolkitFrame;

let loading: Promise<Frame> | undefined;
let loaded: Frame | undefined;

/** Loads the material toolkit's frame once; every call shares the one load. */
export function loadToolkitFrame(): Promise<Frame> {
  loading ??= import('./toolkit-frame.tsx').then((m) => (loaded = m.ToolkitFrame));
  return loading;
}

/** The frame, once its code is here. */
export function loadedToolkitFrame(): Frame | undefined {
  return loaded;
}
