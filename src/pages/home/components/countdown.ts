import { ChangeListeners } from '../../../core/change-listeners';
import type { ViewModel } from '../../../core/view-model';

export interface CountdownActions {
  onFinish(): void;
  onCancel(): void;
}

export const COUNTDOWN_SECONDS = 7;
export const COUNTDOWN_START_DELAY_MS = 300;
export const COUNTDOWN_TICK_MS = 1000;

/**
 * The seconds before a monitoring run starts. `setUp()` starts ticking after a short
 * delay; at 0 the next tick finishes. Listeners hear every change of `secondsLeft`.
 */
export class Countdown implements ViewModel<number> {
  // contract: the seconds left keep their name
  private secondsLeft = COUNTDOWN_SECONDS;
  private startTimer: ReturnType<typeof setTimeout> | undefined;
  private tickTimer: ReturnType<typeof setInterval> | undefined;
  private ended = false;
  private readonly changes = new ChangeListeners();

  constructor(private readonly actions: CountdownActions) {}

  readonly getSnapshot = (): number => this.secondsLeft;

  /** Begins the countdown; the first tick comes one period after the start delay. */
  setUp(): void {
    if (this.ended || this.startTimer !== undefined || this.tickTimer !== undefined) return;
    this.startTimer = setTimeout(() => {
      this.startTimer = undefined;
      this.startCountdownTimer();
    }, COUNTDOWN_START_DELAY_MS);
  }

  startCountdownTimer(): void {
    if (this.ended || this.tickTimer !== undefined) return;
    this.tickTimer = setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  /** The user gave up: stop first, so a tick that is already due cannot still start the run. */
  cancel(): void {
    if (this.ended) return;
    this.end();
    this.actions.onCancel();
  }

  /** Stops the timers; the countdown can be set up again (a remount does that). */
  dispose(): void {
    this.stopTimers();
  }

  readonly subscribe = this.changes.subscribe;

  private tick(): void {
    if (this.secondsLeft >= 1) {
      this.secondsLeft -= 1;
      this.changes.notify();
      return;
    }
    this.end();
    this.actions.onFinish();
  }

  private end(): void {
    this.ended = true;
    this.stopTimers();
  }

  private stopTimers(): void {
    clearTimeout(this.startTimer);
    clearInterval(this.tickTimer);
    this.startTimer = undefined;
    this.tickTimer = undefined;
  }
}
