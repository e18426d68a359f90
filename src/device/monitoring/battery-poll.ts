import type { MyBlueTooth } from '../my-blue-tooth';

export const BATTERY_POLL_MS = 10_000;

/** Asks the device for its battery every 10 s while the link is up; the first query comes one period after the start. */
export class BatteryPoll {
  private interval: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly link: () => Pick<MyBlueTooth, 'checkBattery'>) {}

  /** The running poll's timer, if one runs. */
  get timer(): ReturnType<typeof setInterval> | undefined {
    return this.interval;
  }

  /** A running poll is replaced, never left running unreachable. */
  start(): void {
    this.stop();
    this.interval = setInterval(() => this.link().checkBattery(), BATTERY_POLL_MS);
  }

  stop(): void {
    if (this.interval !== undefined) clearInterval(this.interval);
    this.interval = undefined;
  }
}
