// Re-fits the camera to every marker after each change of positions, at most once
// per interval: with many buses moving, a fit on every frame would restart the
// camera's animation before it ends. The last box asked for is always fitted, and a
// box asked for before the map exists is fitted once it does (the shared camera fit).
import type { CameraFit, LatLngBounds } from '../../shared/widgets/map';

export const FIT_INTERVAL_MS = 1000;

export class CameraFitPacer {
  private last = Number.NEGATIVE_INFINITY;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private waiting: LatLngBounds | undefined;

  constructor(
    private readonly camera: CameraFit,
    private readonly intervalMs = FIT_INTERVAL_MS,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Fits `bounds` now, or when the interval since the last fit is over. */
  fit(bounds: LatLngBounds): void {
    this.waiting = bounds;
    if (this.timer !== undefined) return;
    const wait = this.last + this.intervalMs - this.now();
    if (wait <= 0) this.flush();
    else this.timer = setTimeout(() => this.flush(), wait);
  }

  /** Drops a fit still waiting. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting = undefined;
  }

  private flush(): void {
    this.timer = undefined;
    const bounds = this.waiting;
    this.waiting = undefined;
    if (!bounds) return;
    this.last = this.now();
    this.camera.fit(bounds);
  }
}
