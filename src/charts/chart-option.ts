// The texts the chart page runs: the ECharts option as object-literal text (it holds a function and
// refers to the page's `date`) and the script that defines `date` before the option is applied.
import { spacedDoubleList } from './echart-model';

export const PALETTE = ['#96C77A', '#C77A7A', '#7595CF'] as const;

const HANDLE_ICON =
  'M10.7,11.9v-1.3H9.3v1.3c-4.9,0.3-8.8,4.4-8.8,9.4c0,5,3.9,9.1,8.8,9.4v1.3h1.3v-1.3c4.9-0.3,8.8-4.4,8.8-9.4C19.5,16.3,15.6,12.2,10.7,11.9z M13.3,24.4H6.7V23h6.6V24.4z M13.3,19.6H6.7v-1.4h6.6V19.6z';

const ZOOM = "realtime: true, start: 0, end: 100, xAxisIndex: [2, 1, 0]";

function seriesText(name: string, index: number, values: readonly number[]): string {
  return (
    `    { name: '${name}', type: 'line', xAxisIndex: ${index}, yAxisIndex: ${index}, symbolSize: 8, sampling: 'average', hoverAnimation: false, ` +
    `markLine: { data: [{ type: 'average', name: '平均值' }] }, ` +
    `lineStyle: { width: 2, shadowBlur: 5, shadowOffsetY: 4, shadowColor: '${PALETTE[index]}' }, ` +
    `data: ${spacedDoubleList(values)} }`
  );
}

function xAxisText(index: number, shown: boolean): string {
  return `    { type: 'category', gridIndex: ${index}, boundaryGap: false, axisLine: { onZero: true }, data: date${shown ? '' : ', show: false'} }`;
}

/** Three stacked line charts (heart rate, blood oxygen, degree of expansion) with linked pointer and zoom. */
export function chartOptionText(heartRate: readonly number[], bloodOxygen: readonly number[], degreeOfExpansion: readonly number[]): string {
  return `{
  color: ['${PALETTE.join("', '")}'],
  axisPointer: { link: { xAxisIndex: 'all' } },
  toolbox: { show: false, feature: { magicType: { type: ['line', 'bar'] } } },
  dataZoom: [
    { type: 'slider', ${ZOOM}, left: '20%', right: '20%', height: '4%', top: '95%', handleIcon: '${HANDLE_ICON}' },
    { type: 'inside', ${ZOOM}, left: '20%', right: '20%' },
    { type: 'inside', ${ZOOM}, left: '20%', right: '20%', show: true }
  ],
  tooltip: {
    trigger: 'axis',
    formatter: function (params) {
      console.log(params);
      var text = params[0].name + '<br/>';
      for (var i = 0; i < params.length; i++) {
        text += '<span style="color:' + params[i].color + '">●</span>' + params[i].seriesName + '：' + params[i].value + '<br/>';
      }
      return text;
    }
  },
  grid: [
    { left: 40, right: 20, height: '23%', top: '5%' },
    { left: 40, right: 20, height: '23%', top: '35%' },
    { left: 40, right: 20, height: '23%', top: '65%' }
  ],
  xAxis: [
${xAxisText(0, false)},
${xAxisText(1, false)},
${xAxisText(2, true)}
  ],
  yAxis: [
    { type: 'value', gridIndex: 0, name: 'times/minute', nameGap: 6, min: 0, max: 110 },
    { type: 'value', gridIndex: 1, name: 'O(%)', nameGap: 6, min: 0, max: 110 },
    { type: 'value', gridIndex: 2, name: '膨胀度(mm)   ', nameGap: 6, min: 19, max: 42 }
  ],
  series: [
${seriesText('心率', 0, heartRate)},
${seriesText('血氧饱和度', 1, bloodOxygen)},
${seriesText('膨胀度', 2, degreeOfExpansion)}
  ]
}`;
}

/** The stamps as runs of equal steps, each `first, step, count`: a night a second apart is one run. */
function stampRuns(timeStampList: readonly string[]): string {
  const runs: string[] = [];
  let i = 0;
  while (i < timeStampList.length) {
    const first = Number(timeStampList[i]);
    const step = i + 1 < timeStampList.length ? Number(timeStampList[i + 1]) - first : 0;
    let count = 1;
    while (i + count < timeStampList.length && Number(timeStampList[i + count]) - Number(timeStampList[i + count - 1]) === step) count++;
    runs.push(`${first}, ${step}, ${count}`);
    i += count;
  }
  return `[${runs.join(', ')}]`;
}

/**
 * Defines the page's `date`: one label per record, 2022-5-3, a line break, 7:5:9, in the page's local time.
 * The stamps travel as runs, and the local date is read once a minute with the seconds counted from it:
 * a night's labels would otherwise cost the frame a large part of what setOption costs.
 */
export function labelScript(timeStampList: readonly string[]): string {
  return `var date = (function (runs) {
  var labels = [], minute = NaN, prefix = '';
  for (var r = 0; r < runs.length; r += 3) {
    for (var k = 0, stamp = runs[r]; k < runs[r + 2]; k++, stamp += runs[r + 1]) {
      var second = Math.floor((stamp - minute) / 1000);
      if (!(second >= 0 && second < 60)) {
        var at = new Date(stamp);
        second = at.getSeconds();
        minute = stamp - second * 1000 - at.getMilliseconds();
        prefix = at.getFullYear() + '-' + (at.getMonth() + 1) + '-' + at.getDate() + '\\n' + at.getHours() + ':' + at.getMinutes() + ':';
      }
      labels.push(prefix + second);
    }
  }
  return labels;
})(${stampRuns(timeStampList)});`;
}
