import type { LatLng } from './map-engine.ts';

/** Where the map puts a position on screen, in CSS pixels of the container, and its bearing. */
export interface MarkerProjection {
  project(position: LatLng): { x: number; y: number };
  bearing(): number;
}

export interface CanvasMarker {
  position: LatLng;
  icon: string;
  size: number;
  /** Degrees on the map: it turns with the map. */
  rotation: number;
  label: string;
  textSize: number;
  /** The label drawn once into its own bitmap, redrawn only when its text changes. */
  labelImage?: { canvas: HTMLCanvasElement; width: number; height: number };
  /** When it last moved, and in how many frames in a row. */
  movedAt?: number;
  streak?: number;
}

/** A marker that moves on every frame, lifted off the canvas into elements of its own. */
interface Lifted {
  readonly element: HTMLDivElement;
  readonly icon: HTMLCanvasElement;
  iconImage: unknown;
  label: HTMLCanvasElement | undefined;
}

/** Moved in this many frames in a row, a marker is lifted; still for a second, it goes back. */
const liftStreak = 3;
const liftLimit = 4;
const settleMs = 1000;
const frameGapMs = 50;

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

interface Place {
  px: number;
  py: number;
  turn: number;
  rect: Rect;
}

function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.w && b.x < a.x + a.w && a.y < b.y + b.h && b.y < a.y + a.h;
}

/** More moved markers than this and the whole canvas is drawn again. */
const partialLimit = 8;
const labelColor = '#0b1b33';
const haloColor = '#fff';
const haloWidth = 3;

/**
 * All markers on one canvas over the map. A hundred marker elements, each its own layer, cost the
 * browser far more per frame on a slow phone than one canvas of drawn bitmaps. Labels are drawn with
 * the canvas text, which the browser shapes like any other text (Arabic included).
 */
export class MarkerCanvasLayer {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D;
  private readonly icons = new Map<string, { image: ImageBitmap; width: number; height: number }>();
  private readonly markers = new Map<string, CanvasMarker>();
  private readonly font: string;
  private width = 0;
  private height = 0;
  private frame = 0;
  private shownCount = -1;
  private shownLabels = '';
  private disposed = false;
  /** Device-pixel boxes of what each marker covered when last drawn. */
  private readonly drawn = new Map<CanvasMarker, Rect>();
  private readonly moved = new Set<CanvasMarker>();
  private dirty: Rect[] = [];
  private whole = true;
  private readonly lifted = new Map<CanvasMarker, Lifted>();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    parent: HTMLElement,
    private readonly projection: MarkerProjection,
  ) {
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'zelka-markers';
    this.canvas.setAttribute('data-testid', 'map-markers');
    this.canvas.setAttribute('role', 'img');
    Object.assign(this.canvas.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      pointerEvents: 'none',
    });
    parent.append(this.canvas);
    this.context = this.canvas.getContext('2d')!;
    this.font = getComputedStyle(parent).fontFamily || 'sans-serif';
  }

  /** The map's size in CSS pixels; the canvas matches it at the screen's density. */
  resize(width: number, height: number): void {
    const ratio = window.devicePixelRatio || 1;
    this.width = width;
    this.height = height;
    this.canvas.width = Math.max(1, Math.round(width * ratio));
    this.canvas.height = Math.max(1, Math.round(height * ratio));
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
    this.whole = true;
    this.draw();
  }

  async setIcon(name: string, png: Uint8Array): Promise<void> {
    const blob = new Blob([png as BlobPart], { type: 'image/png' });
    const natural = await createImageBitmap(blob);
    // Scaled once to the screen's density, so each frame copies pixels instead of resampling them.
    const ratio = window.devicePixelRatio || 1;
    const { width, height } = natural;
    const bitmap =
      ratio === 1
        ? natural
        : await createImageBitmap(natural, {
            resizeWidth: Math.round(width * ratio),
            resizeHeight: Math.round(height * ratio),
            resizeQuality: 'high',
          });
    if (bitmap !== natural) natural.close();
    if (this.disposed) {
      bitmap.close();
      return;
    }
    this.icons.get(name)?.image.close();
    this.icons.set(name, { image: bitmap, width, height });
    this.whole = true;
    this.invalidate();
  }

  set(handle: string, marker: CanvasMarker): void {
    this.markers.set(handle, marker);
    this.moved.add(marker);
    this.invalidate();
  }

  get(handle: string): CanvasMarker | undefined {
    return this.markers.get(handle);
  }

  /** The marker under the handle has been changed in place. */
  changed(handle: string): void {
    const marker = this.markers.get(handle);
    if (!marker) return;
    this.moved.add(marker);
    this.invalidate();
  }

  delete(handle: string): void {
    const marker = this.markers.get(handle);
    if (!marker) return;
    this.markers.delete(handle);
    this.moved.delete(marker);
    this.lifted.get(marker)?.element.remove();
    this.lifted.delete(marker);
    const rect = this.drawn.get(marker);
    if (rect) this.dirty.push(rect);
    this.drawn.delete(marker);
    this.invalidate();
  }

  /** The camera moved: every marker is somewhere else on screen. */
  redrawAll(): void {
    this.whole = true;
  }

  /** A change: drawn at the next frame, however many changes came before it. */
  invalidate(): void {
    if (this.frame !== 0 || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /**
   * Draws what changed; the map calls it on each of its own frames. When only a few markers moved,
   * only the places they left and reached are cleared and drawn again: the moving car must not cost
   * a redraw of a hundred others on every frame.
   */
  draw(): void {
    if (this.disposed) return;
    if (this.frame !== 0) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    const now = performance.now();
    for (const marker of this.moved) {
      const inRow = marker.movedAt !== undefined && now - marker.movedAt < frameGapMs;
      marker.streak = inRow ? (marker.streak ?? 0) + 1 : 1;
      marker.movedAt = now;
      if (marker.streak >= liftStreak && !this.lifted.has(marker) && this.lifted.size < liftLimit) {
        this.lift(marker);
      }
    }
    for (const [marker, lifted] of this.lifted) {
      if (now - (marker.movedAt ?? 0) < settleMs) continue;
      lifted.element.remove();
      this.lifted.delete(marker);
      this.moved.add(marker);
    }
    // A lifted marker that stops goes back onto the canvas even when nothing else happens.
    clearTimeout(this.settleTimer);
    if (this.lifted.size > 0) this.settleTimer = setTimeout(() => this.invalidate(), settleMs + 50);
    const ratio = this.canvas.width / Math.max(1, this.width);
    const bearing = this.projection.bearing();
    for (const [marker, lifted] of this.lifted) {
      if (this.whole || this.moved.has(marker)) this.placeLifted(marker, lifted, ratio, bearing);
      this.moved.delete(marker);
    }
    const whole = this.whole || this.moved.size > partialLimit;
    if (!whole && this.moved.size === 0 && this.dirty.length === 0) return;
    const c = this.context;
    const places = new Map<CanvasMarker, Place | undefined>();
    const placeOf = (marker: CanvasMarker) => {
      if (!places.has(marker)) places.set(marker, this.place(marker, ratio, bearing));
      return places.get(marker);
    };
    c.setTransform(1, 0, 0, 1, 0, 0);
    let dirty: Rect[] = [];
    if (whole) {
      c.clearRect(0, 0, this.canvas.width, this.canvas.height);
    } else {
      dirty = this.dirty;
      for (const marker of this.moved) {
        const old = this.drawn.get(marker);
        if (old) dirty.push(old);
        const now = placeOf(marker);
        if (now) dirty.push(now.rect);
      }
      c.save();
      c.beginPath();
      for (const r of dirty) c.rect(r.x, r.y, r.w, r.h);
      c.clip();
      for (const r of dirty) c.clearRect(r.x, r.y, r.w, r.h);
    }
    for (const marker of this.markers.values()) {
      if (this.lifted.has(marker)) continue;
      if (!whole && !this.moved.has(marker)) {
        const last = this.drawn.get(marker);
        if (!last || !dirty.some((r) => overlaps(r, last))) continue;
      }
      const place = placeOf(marker);
      if (!place) {
        this.drawn.delete(marker);
        continue;
      }
      this.drawn.set(marker, place.rect);
      this.drawMarker(marker, place, ratio);
    }
    if (!whole) c.restore();
    this.whole = false;
    this.moved.clear();
    this.dirty = [];
    this.describe();
  }

  /**
   * The car that moves on every frame gets elements of its own that the browser only moves and
   * turns: redrawing the canvas under it would hand the whole canvas on again each frame.
   */
  private lift(marker: CanvasMarker): void {
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: '0',
      pointerEvents: 'none',
      willChange: 'transform',
    });
    const icon = document.createElement('canvas');
    Object.assign(icon.style, { position: 'absolute', willChange: 'transform' });
    element.append(icon);
    this.canvas.after(element);
    this.lifted.set(marker, { element, icon, iconImage: undefined, label: undefined });
    const rect = this.drawn.get(marker);
    if (rect) this.dirty.push(rect);
    this.drawn.delete(marker);
  }

  private placeLifted(marker: CanvasMarker, lifted: Lifted, ratio: number, bearing: number): void {
    const icon = this.icons.get(marker.icon);
    if (icon && lifted.iconImage !== icon.image) {
      lifted.iconImage = icon.image;
      lifted.icon.width = icon.image.width;
      lifted.icon.height = icon.image.height;
      lifted.icon.getContext('2d')?.drawImage(icon.image, 0, 0);
      const w = icon.width * marker.size;
      const h = icon.height * marker.size;
      Object.assign(lifted.icon.style, {
        width: `${w}px`,
        height: `${h}px`,
        left: `${-w / 2}px`,
        top: `${-h / 2}px`,
      });
    }
    const label = marker.label === '' ? undefined : this.labelImage(marker).canvas;
    if (label !== lifted.label) {
      lifted.label?.remove();
      lifted.label = label;
      if (label) {
        const iconHeight = (icon?.height ?? 0) * marker.size;
        Object.assign(label.style, {
          position: 'absolute',
          width: `${label.width / ratio}px`,
          height: `${label.height / ratio}px`,
          left: `${-label.width / ratio / 2}px`,
          top: `${iconHeight / 2}px`,
        });
        lifted.element.append(label);
      }
    }
    const { x, y } = this.projection.project(marker.position);
    lifted.element.style.transform = `translate(${x}px, ${y}px)`;
    lifted.icon.style.transform = `rotate(${marker.rotation - bearing}deg)`;
  }

  /** Where a marker lands in device pixels, or nothing when it is far off screen. */
  private place(marker: CanvasMarker, ratio: number, bearing: number): Place | undefined {
    const icon = this.icons.get(marker.icon);
    const iconWidth = (icon?.width ?? 0) * marker.size;
    const iconHeight = (icon?.height ?? 0) * marker.size;
    const { x, y } = this.projection.project(marker.position);
    const reach = Math.max(iconWidth, iconHeight) + 200;
    if (x < -reach || y < -reach || x > this.width + reach || y > this.height + reach) return;
    // Whole device pixels: an unturned bitmap is then copied as it is.
    const px = Math.round(x * ratio);
    const py = Math.round(y * ratio);
    const turn = ((marker.rotation - bearing) * Math.PI) / 180;
    // A turned icon stays inside the circle through its corners.
    const half = Math.ceil((Math.hypot(iconWidth, iconHeight) * ratio) / 2) + 2;
    let rect: Rect = { x: px - half, y: py - half, w: half * 2, h: half * 2 };
    if (marker.label !== '') {
      const label = this.labelImage(marker);
      const lw = label.canvas.width;
      const lh = label.canvas.height;
      const top = py + Math.round((iconHeight * ratio) / 2);
      const left = px - Math.round(lw / 2);
      const x0 = Math.min(rect.x, left - 2);
      const y0 = Math.min(rect.y, top - 2);
      const x1 = Math.max(rect.x + rect.w, left + lw + 2);
      const y1 = Math.max(rect.y + rect.h, top + lh + 2);
      rect = { x: x0, y: y0, w: x1 - x0, h: y1 - y0 };
    }
    return { px, py, turn, rect };
  }

  private drawMarker(marker: CanvasMarker, place: Place, ratio: number): void {
    const c = this.context;
    const { px, py, turn } = place;
    const icon = this.icons.get(marker.icon);
    const iconHeight = (icon?.height ?? 0) * marker.size;
    if (icon) {
      const w = icon.width * marker.size * ratio;
      const h = iconHeight * ratio;
      if (Math.abs(Math.sin(turn)) < 1e-6 && Math.cos(turn) > 0) {
        c.setTransform(1, 0, 0, 1, 0, 0);
        c.drawImage(icon.image, px - Math.round(w / 2), py - Math.round(h / 2), w, h);
      } else {
        const cos = Math.cos(turn);
        const sin = Math.sin(turn);
        c.setTransform(cos, sin, -sin, cos, px, py);
        c.drawImage(icon.image, -w / 2, -h / 2, w, h);
      }
    }
    if (marker.label !== '') {
      const label = this.labelImage(marker);
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.drawImage(
        label.canvas,
        px - Math.round(label.canvas.width / 2),
        py + Math.round((iconHeight * ratio) / 2),
      );
    }
  }

  private labelImage(marker: CanvasMarker): NonNullable<CanvasMarker['labelImage']> {
    if (marker.labelImage) return marker.labelImage;
    const ratio = window.devicePixelRatio || 1;
    const font = `${marker.textSize}px ${this.font}`;
    const measure = this.context;
    measure.font = font;
    const width = Math.ceil(measure.measureText(marker.label).width) + haloWidth * 2;
    const height = Math.ceil(marker.textSize * 1.4) + haloWidth * 2;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    // The label's own direction decides the order of mixed Arabic and Latin runs.
    canvas.dir = 'auto';
    const c = canvas.getContext('2d')!;
    c.scale(ratio, ratio);
    c.font = font;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.lineJoin = 'round';
    c.lineWidth = haloWidth;
    c.strokeStyle = haloColor;
    c.fillStyle = labelColor;
    c.strokeText(marker.label, width / 2, height / 2);
    c.fillText(marker.label, width / 2, height / 2);
    marker.labelImage = { canvas, width, height };
    return marker.labelImage;
  }

  /** The canvas tells assistive technology, and the browser tests, what it shows. */
  private describe(): void {
    const count = this.markers.size;
    if (count !== this.shownCount) {
      this.shownCount = count;
      this.canvas.setAttribute('data-count', String(count));
    }
    let labels = '';
    for (const marker of this.markers.values()) {
      if (marker.label !== '') labels += labels === '' ? marker.label : `، ${marker.label}`;
    }
    if (labels !== this.shownLabels) {
      this.shownLabels = labels;
      this.canvas.setAttribute('aria-label', labels);
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
    for (const icon of this.icons.values()) icon.image.close();
    this.icons.clear();
    this.markers.clear();
    this.drawn.clear();
    this.moved.clear();
    clearTimeout(this.settleTimer);
    for (const lifted of this.lifted.values()) lifted.element.remove();
    this.lifted.clear();
    this.canvas.remove();
  }
}
