import { ChangeListeners } from '../../../core/change-listeners';
import { BlueBatteryEvent, EventBusUtil, type EventBus } from '../../../core/event-bus';
import type { Subscription } from '../../../core/stream';
import type { ViewModel } from '../../../core/view-model';

/** Per-frame callbacks; the browser's animation frames unless a test hands in its own. */
export interface FrameScheduler {
  request(step: () => void): number;
  cancel(handle: number): void;
}

export const animationFrames: FrameScheduler = {
  request: (step) => requestAnimationFrame(step),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface BatteryViewSnapshot {
  /** The last reported level, 0 to 1; the text shows it. */
  readonly level: number;
  /** What the cell is filled to; sweeps while charging. */
  readonly shownLevel: number;
  readonly charging: boolean;
}

/** The sweep's step per frame and where it starts over once past full. */
export const SWEEP_STEP = 0.005;
export const SWEEP_RESTART = 0.01;

export function batteryText(level: number): string {
  return `${Math.round(level * 100)}%`;
}

/**
 * The battery indicator's state: follows `BlueBatteryEvent` while attached and,
 * while charging, sweeps the fill from empty to full over and over.
 */
export class BatteryViewState implements ViewModel<BatteryViewSnapshot> {
  private current: BatteryViewSnapshot;
  private subscription: Subscription | undefined;
  private frame: number | undefined;
  private readonly changes = new ChangeListeners();

  constructor(
    level = 1,
    private readonly bus: EventBus = EventBusUtil.getInstance(),
    private readonly frames: FrameScheduler = animationFrames,
  ) {
    this.current = { level, shownLevel: 1, charging: false };
  }

  readonly getSnapshot = (): BatteryViewSnapshot => this.current;

  readonly subscribe = this.changes.subscribe;

  get animating(): boolean {
    return this.frame !== undefined;
  }

  setUp(): void {
    this.subscription?.cancel();
    this.subscription = this.bus.on(BlueBatteryEvent, (event) => this.onBattery(event));
  }

  onBattery(event: BlueBatteryEvent): void {
    // A delivery already under way when the indicator left the screen.
    if (!this.subscription) return;
    if (event.charging) {
      this.update({ level: event.level, charging: true });
      this.startAnimate();
    } else {
      this.update({ level: event.level, charging: false, shownLevel: event.level });
      this.stopAnimate();
    }
  }

  startAnimate(): void {
    if (this.frame !== undefined) return;
    this.frame = this.frames.request(() => this.step());
  }

  stopAnimate(): void {
    if (this.frame === undefined) return;
    this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  dispose(): void {
    this.subscription?.cancel();
    this.subscription = undefined;
    this.stopAnimate();
  }

  private step(): void {
    const next = this.current.shownLevel + SWEEP_STEP;
    this.frame = this.frames.request(() => this.step());
    this.update({ shownLevel: next > 1 ? SWEEP_RESTART : next });
  }

  private update(change: Partial<BatteryViewSnapshot>): void {
    this.current = { ...this.current, ...change };
    this.changes.notify();
  }
}
