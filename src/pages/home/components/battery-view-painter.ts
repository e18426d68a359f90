/**
 * Turns a charge fraction and a charging flag into a battery picture. The constructor clamps the
 * fraction, layout derives the rectangles and the colour from it without touching a canvas, and
 * paint draws what layout returns. Because of that split, callers can read the colour or the
 * geometry without a drawing context.
 */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface BatteryDrawing {
  /** The small knob at the left end, filled black. */
  terminal: Rect;
  /** The outline of the cell, stroked black. */
  body: Rect;
  /** The charge, anchored at the right end and growing towards the terminal. */
  charge: Rect;
  chargeColor: string;
}

export const BATTERY_CORNER_RADIUS = 1;
export const BATTERY_BODY_STROKE = 1.5;
export const DEFAULT_BATTERY_FRACTION = 0.05;

export const CHARGE_RED = '#F44336';
export const CHARGE_YELLOW = '#FDD835';
export const CHARGE_GREEN = '#4CAF50';

/**
 * Each limit belongs to the colour above it: 0.1 is yellow and 0.8 is green. Charging wins over
 * the level.
 */
export function chargeColor(fraction: number, charging: boolean): string {
  if (charging) return CHARGE_GREEN;
  if (fraction < 0.1) return CHARGE_RED;
  if (fraction < 0.8) return CHARGE_YELLOW;
  return CHARGE_GREEN;
}

function clampFraction(fraction: number): number {
  // Math.min and Math.max pass NaN through, so it has to be caught first.
  if (Number.isNaN(fraction)) return 0;
  return Math.min(1, Math.max(0, fraction));
}

/** Draws the battery cell of a w × h canvas filled to `fraction` (0 to 1). */
export class BatteryViewPainter {
  readonly fraction: number;

  constructor(
    fraction: number = DEFAULT_BATTERY_FRACTION,
    readonly charging = false,
  ) {
    this.fraction = clampFraction(fraction);
  }

  layout(w: number, h: number): BatteryDrawing {
    const terminalWidth = w / 15;
    // The 4 is made up of 2 units left of a full charge, counted from the terminal, and 2 units at
    // the right end. With w = 30 the span is 24, and a fraction of 0.5 puts the left edge at 4 +
    // 12 = 16.
    const chargeSpan = w - terminalWidth - 4;
    return {
      terminal: { left: 0, top: h / 4, right: terminalWidth, bottom: h / 4 + h / 2 },
      body: { left: terminalWidth + 1, top: 0, right: w, bottom: h },
      charge: { left: terminalWidth + 2 + chargeSpan * (1 - this.fraction), top: 2, right: w - 2, bottom: h - 2 },
      chargeColor: chargeColor(this.fraction, this.charging),
    };
  }

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    const { terminal, body, charge, chargeColor: color } = this.layout(w, h);
    // A canvas keeps its earlier drawing, so without this a shrinking charge would leave its old,
    // longer bar visible.
    ctx.clearRect(0, 0, w, h);
    ctx.fillStyle = '#000000';
    fillRounded(ctx, terminal);
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = BATTERY_BODY_STROKE;
    // Starts a new path; otherwise the stroke would outline the terminal as well.
    ctx.beginPath();
    ctx.roundRect(body.left, body.top, body.right - body.left, body.bottom - body.top, BATTERY_CORNER_RADIUS);
    ctx.stroke();
    // At fraction 0 both edges coincide, and there is nothing to fill.
    if (charge.right > charge.left) {
      ctx.fillStyle = color;
      fillRounded(ctx, charge);
    }
  }
}

/**
 * Fills with whatever fillStyle the caller has set beforehand.
 */
function fillRounded(ctx: CanvasRenderingContext2D, rect: Rect): void {
  ctx.beginPath();
  ctx.roundRect(rect.left, rect.top, rect.right - rect.left, rect.bottom - rect.top, BATTERY_CORNER_RADIUS);
  ctx.fill();
}
