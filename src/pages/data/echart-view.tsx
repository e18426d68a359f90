import { useEffect, useId, useMemo } from 'react';
import { chartSummaries } from '../../charts/chart-summary';
import { EChartViewState, type EChartConfiguration } from './echart-view-state';
import { px, screen } from '../../ui/screen-metrics';
import { useViewModel } from '../../ui/use-view-model';
import { ChartHostView } from './chart-host-view';

const NO_DATA_PICTURE = 'assets/images/home/nodata_place.png';

// the frame is the column's whole width, in a box the column less 10 that cuts it (data-page.css)
const FRAME_WIDTH = 'calc(100% + 10 * var(--ovelo-dp))';

function EmptyChartView({ height, onRefresh }: { height: number; onRefresh: () => void }) {
  return (
    <div className="ovelo-data-chart-empty" style={{ width: FRAME_WIDTH, height }}>
      <img src={NO_DATA_PICTURE} alt="" />
      <p>暂无图表数据</p>
      <button type="button" className="ovelo-data-chart-refresh" onClick={onRefresh}>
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
  const [state, { series, chart }] = useViewModel(() => new EChartViewState({ deviceName, startDate, endDate, deviceID }));
  useEffect(() => state.configure({ deviceName, startDate, endDate, deviceID }), [state, deviceName, startDate, endDate, deviceID]);
  const summaries = useMemo(() => chartSummaries(series), [series]);
  const summaryId = useId();
  // the height the chart library is handed, as a number
  const height = screen.height - px(60);

  return (
    <div className="ovelo-data-chart-box">
      {chart ? (
        // the drawn lines are pictures to a screen reader: it reads their figures as the description
        <div role="figure" aria-label="心率、血氧饱和度、膨胀度图表" aria-describedby={summaryId}>
          <p id={summaryId} hidden>
            {summaries.map((line) => `${line}。`).join('')}
          </p>
          <ChartHostView option={chart.option} extraScript={chart.extraScript} width={FRAME_WIDTH} height={height} />
        </div>
      ) : (
        <EmptyChartView height={height} onRefresh={() => void state.getDeviceLastData()} />
      )}
    </div>
  );
}
