import { useLayoutEffect, useRef } from 'react';
import { useViewModel } from '../../../ui/use-view-model';
import { BatteryViewPainter } from './battery-view-painter';
import { BatteryViewState, batteryText } from './battery-view-state';
import '../home.css';

const CELL_WIDTH = 30;
const CELL_HEIGHT = 13;
const CHARGING_SYMBOL = 'assets/images/home/icon_battery.png';

export interface BatteryViewProps {
  /** The level shown until the first report; the home screen passes 1.0. */
  level?: number;
}

/** The connected device's battery: the cell drawing, the charging symbol and the percentage. */
export function BatteryView({ level = 1 }: BatteryViewProps) {
  const [, { level: reported, shownLevel, charging }] = useViewModel(() => new BatteryViewState(level));

  const painter = new BatteryViewPainter(shownLevel, charging);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // the stylesheet sizes the cell; the drawing keeps its design size and is scaled to it
    const ratio = (window.devicePixelRatio || 1) * (element.clientWidth / CELL_WIDTH || 1);
    element.width = Math.round(CELL_WIDTH * ratio);
    element.height = Math.round(CELL_HEIGHT * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, CELL_WIDTH, CELL_HEIGHT);
  });

  return (
    <div className="battery-view">
      <div className="battery-view-cell-box">
        <canvas
          ref={canvas}
          className="battery-view-cell"
          data-fill={painter.layout(CELL_WIDTH, CELL_HEIGHT).chargeColor}
          data-shown-level={painter.fraction}
          data-charging={charging}
        />
        {charging && (
          <img className="battery-view-charging" src={CHARGING_SYMBOL} alt="" />
        )}
      </div>
      <span className="battery-view-text">
        {batteryText(reported)}
      </span>
    </div>
  );
}
