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

/**
 * Defines the page's `date`: one label per record, 2022-5-3, a line break, 7:5:9, in the page's local time.
 * A night has a record a second: the local date is read once per minute (`this` keeps that minute's start
 * and label) and the seconds are counted from it, which saves most of the apply's time in the frame.
 */
export function labelScript(timeStampList: readonly string[]): string {
  return `var date = [${timeStampList.join(', ')}].map(function (stamp) {
  var second = Math.floor((stamp - this.minute) / 1000);
  if (!(second >= 0 && second < 60)) {
    var at = new Date(stamp);
    second = at.getSeconds();
    this.minute = stamp - second * 1000 - at.getMilliseconds();
    this.prefix = at.getFullYear() + '-' + (at.getMonth() + 1) + '-' + at.getDate() + '\\n' + at.getHours() + ':' + at.getMinutes() + ':';
  }
  return this.prefix + second;
}, { minute: NaN, prefix: '' });`;
}
