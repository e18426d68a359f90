import { describe, expect, it } from 'vitest';
import { BatteryViewPainter, CHARGE_GREEN, CHARGE_RED, CHARGE_YELLOW } from './battery-view-painter';

describe('BatteryViewPainter colours', () => {
  // The rows sit on both sides of each threshold: 0.09 is still red while 0.1 is yellow, and 0.79
  // is still yellow while 0.8 is green.
  it.each([
    [0, CHARGE_RED],
    [9 / 100, CHARGE_RED],
    [10 / 100, CHARGE_YELLOW],
    [79 / 100, CHARGE_YELLOW],
    [80 / 100, CHARGE_GREEN],
    [1, CHARGE_GREEN],
  ])('fraction %s off the charger → %s', (fraction, color) => {
    expect(new BatteryViewPainter(fraction, false).layout(30, 13).chargeColor).toBe(color);
  });

  it.each([0, 0.09, 0.5, 0.79, 1])('charging at %s → green', (fraction) => {
    expect(new BatteryViewPainter(fraction, true).layout(30, 13).chargeColor).toBe(CHARGE_GREEN);
  });
});

describe('BatteryViewPainter geometry on 30 × 13', () => {
  it('places the terminal and the body', () => {
    const { terminal, body } = new BatteryViewPainter(0.5).layout(30, 13);
    // The terminal is 30 / 15 = 2 wide and takes the middle half of the height, from 13 / 4 = 3.25
    // to 9.75. The body starts one unit after it, at 3.
    expect(terminal).toEqual({ left: 0, top: 3.25, right: 2, bottom: 9.75 });
    expect(body).toEqual({ left: 3, top: 0, right: 30, bottom: 13 });
  });

  // The charge can span 30 - 2 - 4 = 24 units and its left edge is 4 + 24 × (1 - fraction), so
  // 0.25 gives 4 + 18 = 22. At 0 the left edge meets the right one at 28.
  it.each([
    [1, 4],
    [0.5, 16],
    [0.25, 22],
    [0, 28],
  ])('charge at %s spans from x = %s to the right end', (fraction, left) => {
    const { charge } = new BatteryViewPainter(fraction).layout(30, 13);
    expect(charge.left).toBeCloseTo(left, 10);
    expect(charge).toMatchObject({ top: 2, right: 28, bottom: 11 });
  });

  it('draws 0.05 off the charger when no fraction is given', () => {
    const drawing = new BatteryViewPainter().layout(30, 13);
    expect(drawing.charge.left).toBeCloseTo(4 + 24 * 0.95, 10);
    expect(drawing.chargeColor).toBe(CHARGE_RED);
  });

  // 1.5 is cut to 1 and -0.2 raised to 0, while NaN counts as empty, hence 28.
  it.each([
    [1.5, 4],
    [-0.2, 28],
    [Number.NaN, 28],
  ])('keeps an out-of-range fraction %s inside the body', (fraction, left) => {
    expect(new BatteryViewPainter(fraction).layout(30, 13).charge.left).toBeCloseTo(left, 10);
  });

  it('scales with the canvas', () => {
    const { terminal, body, charge } = new BatteryViewPainter(1).layout(60, 26);
    // Only the terminal's width and the heights follow the canvas; gaps and insets stay fixed. At
    // 60 wide the terminal is 4, the body starts at 4 + 1 and a full charge at 4 + 2.
    expect(terminal).toEqual({ left: 0, top: 6.5, right: 4, bottom: 19.5 });
    expect(body).toEqual({ left: 5, top: 0, right: 60, bottom: 26 });
    expect(charge).toEqual({ left: 6, top: 2, right: 58, bottom: 24 });
  });
});

describe('BatteryViewPainter.paint', () => {
  // Has just the members paint uses, so a new context call in paint has to be added here too. Fill
  // and stroke log the style held at the moment of the call, which exposes a colour that is set
  // too late.
  function recordingContext() {
    const calls: string[] = [];
    const ctx = {
      fillStyle: '',
      strokeStyle: '',
      lineWidth: 0,
      clearRect: (...a: number[]) => calls.push(`clear ${a.join(',')}`),
      beginPath: () => {},
      roundRect: (...a: number[]) => calls.push(`rect ${a.join(',')}`),
      fill: () => calls.push(`fill ${ctx.fillStyle}`),
      stroke: () => calls.push(`stroke ${ctx.strokeStyle} ${ctx.lineWidth}`),
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
  }

  it('clears, then fills the terminal, outlines the body and fills the charge', () => {
    const { ctx, calls } = recordingContext();
    new BatteryViewPainter(0.5, false).paint(ctx, 30, 13);
    // The rectangles are logged as left, top, width, height and radius, so the body from 3 to 30
    // appears as 3,0,27,13,1.
    expect(calls).toEqual([
      'clear 0,0,30,13',
      'rect 0,3.25,2,6.5,1',
      'fill #000000',
      'rect 3,0,27,13,1',
      'stroke #000000 1.5',
      'rect 16,2,12,9,1',
      `fill ${CHARGE_YELLOW}`,
    ]);
  });

  it('draws no charge when empty', () => {
    const { ctx, calls } = recordingContext();
    new BatteryViewPainter(0).paint(ctx, 30, 13);
    // The one fill left is the terminal's black; the charge has no width at 0 and is skipped.
    expect(calls.filter((c) => c.startsWith('fill'))).toEqual(['fill #000000']);
  });
});
