import { useLayoutEffect, useRef } from 'react';
import { useViewModel } from '../../../ui/use-view-model';
import { BatteryViewPainter } from './battery-view-painter';
import { BatteryViewState, batteryText } from './battery-view-state';

const CELL_WIDTH = 30;
const CELL_HEIGHT = 13;
const SYMBOL_LEFT = 13;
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
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(CELL_WIDTH * ratio);
    element.height = Math.round(CELL_HEIGHT * ratio);
    const ctx = element.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    painter.paint(ctx, CELL_WIDTH, CELL_HEIGHT);
  });

  return (
    <div className="battery-view" style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
      <div style={{ position: 'relative', width: CELL_WIDTH, height: CELL_HEIGHT, flex: 'none' }}>
        <canvas
          ref={canvas}
          className="battery-view-cell"
          style={{ display: 'block', width: CELL_WIDTH, height: CELL_HEIGHT }}
          data-fill={painter.layout(CELL_WIDTH, CELL_HEIGHT).chargeColor}
          data-shown-level={painter.fraction}
          data-charging={charging}
        />
        {charging && (
          <img
            className="battery-view-charging"
            src={CHARGING_SYMBOL}
            alt=""
            style={{ position: 'absolute', left: SYMBOL_LEFT, top: 1, width: 7, height: 11, filter: 'brightness(0)' }}
          />
        )}
      </div>
      <span className="battery-view-text" style={{ fontSize: 12, lineHeight: '13px', color: '#000' }}>
        {batteryText(reported)}
      </span>
    </div>
  );
}
