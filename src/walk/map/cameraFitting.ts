import { dimensions } from '@/components/theme/theme';
import type { Coordinate } from './mapTypes';

export const singlePointZoom = 17;
export const singlePointDurationMs = 400;

export type CameraMove =
  | {
      kind: 'fit';
      coordinates: readonly Coordinate[];
      edgePadding: typeof dimensions.mapEdgePadding;
    }
  | { kind: 'centre'; coordinate: Coordinate; zoom: number; durationMs: number };

/** Several coordinates are fitted with padding, one is centred close up, none moves nothing. */
export function cameraMoveFor(coordinates: readonly Coordinate[]): CameraMove | undefined {
  if (coordinates.length === 0) return undefined;
  if (coordinates.length === 1) {
    return {
      kind: 'centre',
      coordinate: coordinates[0],
      zoom: singlePointZoom,
      durationMs: singlePointDurationMs,
    };
  }
  return { kind: 'fit', coordinates, edgePadding: dimensions.mapEdgePadding };
}

export interface CameraFitterOptions {
  /** Runs a callback on the next animation frame; returns a cancel function. */
  nextFrame: (callback: () => void) => () => void;
  /** Fit new lists without waiting for the map's ready report (where it is not relied on). */
  fitsBeforeReady?: boolean;
}

interface PendingFrame {
  done: boolean;
  cancel?: () => void;
}

/**
 * When the camera moves: once the map reports ready (to the latest list handed in), and on
 * every new list while it is ready. A list is new by identity, so handing in a fresh list of
 * the same coordinates moves the camera again, and a redraw with the same list does not.
 * Moves wait for the next animation frame so that they act on the laid-out map.
 */
export class CameraFitter {
  private ready = false;
  private latest: readonly Coordinate[] | undefined;
  /** The list the camera shows now, until a gesture or another move takes it elsewhere. */
  private shown: readonly Coordinate[] | undefined;
  private readonly pending = new Set<PendingFrame>();
  private pendingRefit: PendingFrame | undefined;
  private apply: (move: CameraMove) => void = () => undefined;

  constructor(private readonly options: CameraFitterOptions) {}

  /** What moves the platform's camera; the map view hands in one acting on its platform map. */
  setApply(apply: (move: CameraMove) => void): void {
    this.apply = apply;
  }

  get isReady(): boolean {
    return this.ready;
  }

  focus(coordinates: readonly Coordinate[] | undefined): void {
    if (coordinates === this.latest) return;
    this.latest = coordinates;
    if (coordinates && (this.ready || this.options.fitsBeforeReady)) this.schedule(coordinates);
  }

  mapReady(): void {
    if (this.ready) return;
    this.ready = true;
    if (this.latest) this.schedule(this.latest);
  }

  /**
   * The part of the map that nothing covers has changed (a banner, the footer, the map's own
   * size): the list the camera shows is fitted again, so that it stays clear of what now lies
   * over the map. Once the user or another move took the camera elsewhere, nothing moves.
   */
  refit(): void {
    if (!this.ready || !this.shown) return;
    this.pendingRefit?.cancel?.();
    this.pendingRefit = this.schedule(this.shown);
  }

  /** The camera left the list it was fitted to: a gesture, or a move that is not a fit. */
  moved(): void {
    this.shown = undefined;
  }

  dispose(): void {
    for (const frame of this.pending) frame.cancel?.();
    this.pending.clear();
  }

  private schedule(coordinates: readonly Coordinate[]): PendingFrame | undefined {
    const move = cameraMoveFor(coordinates);
    if (!move) return undefined;
    const frame: PendingFrame = { done: false };
    frame.cancel = this.options.nextFrame(() => {
      frame.done = true;
      this.pending.delete(frame);
      if (this.pendingRefit === frame) this.pendingRefit = undefined;
      this.shown = coordinates;
      this.apply(move);
    });
    if (frame.done) return undefined;
    const cancel = frame.cancel;
    frame.cancel = () => {
      cancel();
      this.pending.delete(frame);
    };
    this.pending.add(frame);
    return frame;
  }
}

/** The browser's and React Native's animation frame as a cancellable callback. */
export const animationFrame = (callback: () => void): (() => void) => {
  const id = requestAnimationFrame(callback);
  return () => cancelAnimationFrame(id);
};
