import { useEffect } from 'react';
import { EChartViewState, type EChartConfiguration } from './echart-view-state';
import { px, screen } from '../../ui/screen-metrics';
import { TEXT_LIGHT_GREY } from '../../ui/theme';
import { useViewModel } from '../../ui/use-view-model';
import { ChartHostView } from './chart-host-view';

const NO_DATA_PICTURE = 'assets/images/home/nodata_place.png';

function EmptyChartView({ width, height, onRefresh }: { width: string; height: number; onRefresh: () => void }) {
  return (
    <div
      style={{ width, height, background: '#ffffff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
    >
      <img src={NO_DATA_PICTURE} alt="" width={px(150)} height={px(120)} style={{ objectFit: 'contain' }} />
      <p style={{ margin: `${px(16)}px 0 ${px(8)}px`, fontSize: px(14), color: TEXT_LIGHT_GREY }}>暂无图表数据</p>
      <button
        type="button"
        onClick={onRefresh}
        style={{ padding: `${px(8)}px ${px(16)}px`, border: 'none', background: 'none', fontSize: px(14), color: 'var(--ovelo-brand)', cursor: 'pointer' }}
      >
        点我刷新
      </button>
    </div>
  );
}

/**
 * The three stacked charts of one device and range, or the empty view with its refresh. New props only
 * replace the configuration: the chart reloads on a range notification or the refresh, not on a render.
 */
export function EChartView({ deviceName, startDate, endDate, deviceID }: EChartConfiguration) {
  const [state, { chart }] = useViewModel(() => new EChartViewState({ deviceName, startDate, endDate, deviceID }));
  useEffect(() => state.configure({ deviceName, startDate, endDate, deviceID }), [state, deviceName, startDate, endDate, deviceID]);
  // Widths from the column in CSS, so they follow it with no render: the box is the column less 10,
  // the chart in it the column's whole width, cut at the box's edge.
  const width = `calc(100% + ${px(10)}px)`;
  const height = screen.height - px(60);

  return (
    <div style={{ width: `calc(100% - ${px(10)}px)`, overflow: 'hidden' }}>
      {chart ? (
        <ChartHostView option={chart.option} extraScript={chart.extraScript} width={width} height={height} />
      ) : (
        <EmptyChartView width={width} height={height} onRefresh={() => void state.getDeviceLastData()} />
      )}
    </div>
  );
}
