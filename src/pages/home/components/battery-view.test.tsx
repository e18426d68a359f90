// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueBatteryEvent, EventBusUtil } from '../../../core/event-bus';
import { CHARGE_GREEN, CHARGE_RED, CHARGE_YELLOW } from './battery-view-painter';
import { BatteryView } from './battery-view';

/**
 * Must be awaited: the real zero-delay timer lets the bus deliver, and act flushes the React
 * updates this causes before the next assertion reads the page.
 */
async function report(charging: boolean, percent: number) {
  EventBusUtil.getInstance().fire(new BlueBatteryEvent(charging, percent / 100));
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * StrictMode makes React run effects, clean them up and run them again on mount in development, so
 * the view's set-up has to survive being repeated. Colour and fill level are read from the
 * canvas's data attributes, since no pixels are drawn here.
 */
function mount() {
  const view = render(
    <StrictMode>
      <BatteryView level={1} />
    </StrictMode>,
  );
  const cell = () => view.container.querySelector('canvas')!;
  return {
    view,
    text: () => view.container.querySelector('.battery-view-text')?.textContent,
    fill: () => cell().dataset.fill,
    shown: () => Number(cell().dataset.shownLevel),
    symbol: () => view.container.querySelector('img.battery-view-charging'),
  };
}

describe('BatteryView', () => {
  beforeEach(() => {
    // Has to come before mounting, because the view's state picks up its bus from getInstance when
    // it is constructed.
    EventBusUtil.reset();
    // jsdom has no 2D canvas; the drawing itself is covered by the painter's tests.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  });
  afterEach(() => {
    // Unmounts while the spies are still in place, and only then are they restored.
    cleanup();
    vi.restoreAllMocks();
  });

  it('shows a full green cell at 100% before any report', () => {
    const battery = mount();
    expect(battery.text()).toBe('100%');
    expect(battery.fill()).toBe(CHARGE_GREEN);
    expect(battery.shown()).toBe(1);
    expect(battery.symbol()).toBeNull();
  });

  it.each([
    [29, '29%', CHARGE_YELLOW],
    [57, '57%', CHARGE_YELLOW],
    [58, '58%', CHARGE_YELLOW],
    [9, '9%', CHARGE_RED],
    [80, '80%', CHARGE_GREEN],
  ])('a report of %i %% shows %s in %s', async (percent, text, color) => {
    const battery = mount();
    await report(false, percent);
    expect(battery.text()).toBe(text);
    expect(battery.fill()).toBe(color);
    // Exact equality holds because the level is the same division by 100, and a number written to
    // an attribute reads back unchanged.
    expect(battery.shown()).toBe(percent / 100);
  });

  it('shows the symbol and the reported level while charging, and jumps to the level after', async () => {
    const battery = mount();
    await report(true, 30);
    expect(battery.symbol()?.getAttribute('src')).toBe('assets/images/home/icon_battery.png');
    expect(battery.text()).toBe('30%');
    // Off the charger 0.3 would be yellow, so green shows that the charging flag reached the
    // painter. The fill level is not checked here, as real frames may already have moved it.
    expect(battery.fill()).toBe(CHARGE_GREEN);
    await report(false, 31);
    expect(battery.symbol()).toBeNull();
    expect(battery.text()).toBe('31%');
    expect(battery.shown()).toBe(0.31);
    expect(battery.fill()).toBe(CHARGE_YELLOW);
  });

  it('holds one subscription while mounted and none after, and stops the sweep', async () => {
    const bus = EventBusUtil.getInstance();
    // Taken before the spy replaces the method; calling bus.on inside the mock would call the mock
    // itself again.
    const on = bus.on.bind(bus);
    // Holds the subscriptions not yet cancelled. Tracking these instead of counting calls allows
    // for StrictMode subscribing, cancelling and subscribing again, as long as one remains.
    const live = new Set<object>();
    vi.spyOn(bus, 'on').mockImplementation((type, handler) => {
      const inner = on(type, handler);
      const outer = { cancel: () => (live.delete(outer), inner.cancel()) };
      live.add(outer);
      return outer;
    });
    const battery = mount();
    expect(live.size).toBe(1);
    await report(true, 50);
    // Installed after the sweep has begun, so it records only requests made from here on. The 60
    // ms wait after unmounting leaves room for several frames, and a sweep still running would ask
    // for another.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    battery.view.unmount();
    expect(live.size).toBe(0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 60)));
    expect(frames).not.toHaveBeenCalled();
  });
});
