import { describe, expect, it, vi } from 'vitest';
import { shortDayText } from '../core/local-time';
import { BlueToothHistoryData } from '../store/blue-tooth-history-data';
import { chartOptionText, labelScript } from './chart-option';
import { buildChartSeries } from './chart-series';

// Local times, so the labels read the same in any zone (1651532709000 and 1651593610000 in Asia/Shanghai).
const FIRST = new Date(2022, 4, 3, 7, 5, 9).getTime();
const SECOND = new Date(2022, 4, 4, 0, 0, 10).getTime();
const FIXTURE = [
  new BlueToothHistoryData({ timeStamp: FIRST, HeartRate: '72', BloodOxygen: '98', CollectionValue: '25', timeStr: '2022-05-03 07:05:09' }),
  new BlueToothHistoryData({ timeStamp: SECOND, HeartRate: '73', BloodOxygen: '97.5', CollectionValue: '29.50', timeStr: '2022-05-04 00:00:10' }),
];

const EXPECTED_OPTION = `{
  color: ['#96C77A', '#C77A7A', '#7595CF'],
  axisPointer: { link: { xAxisIndex: 'all' } },
  toolbox: { show: false, feature: { magicType: { type: ['line', 'bar'] } } },
  dataZoom: [
    { type: 'slider', realtime: true, start: 0, end: 100, xAxisIndex: [2, 1, 0], left: '20%', right: '20%', height: '4%', top: '95%', handleIcon: 'M10.7,11.9v-1.3H9.3v1.3c-4.9,0.3-8.8,4.4-8.8,9.4c0,5,3.9,9.1,8.8,9.4v1.3h1.3v-1.3c4.9-0.3,8.8-4.4,8.8-9.4C19.5,16.3,15.6,12.2,10.7,11.9z M13.3,24.4H6.7V23h6.6V24.4z M13.3,19.6H6.7v-1.4h6.6V19.6z' },
    { type: 'inside', realtime: true, start: 0, end: 100, xAxisIndex: [2, 1, 0], left: '20%', right: '20%' },
    { type: 'inside', realtime: true, start: 0, end: 100, xAxisIndex: [2, 1, 0], left: '20%', right: '20%', show: true }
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
    { type: 'category', gridIndex: 0, boundaryGap: false, axisLine: { onZero: true }, data: date, show: false },
    { type: 'category', gridIndex: 1, boundaryGap: false, axisLine: { onZero: true }, data: date, show: false },
    { type: 'category', gridIndex: 2, boundaryGap: false, axisLine: { onZero: true }, data: date }
  ],
  yAxis: [
    { type: 'value', gridIndex: 0, name: 'times/minute', nameGap: 6, min: 0, max: 110 },
    { type: 'value', gridIndex: 1, name: 'O(%)', nameGap: 6, min: 0, max: 110 },
    { type: 'value', gridIndex: 2, name: '膨胀度(mm)   ', nameGap: 6, min: 19, max: 42 }
  ],
  series: [
    { name: '心率', type: 'line', xAxisIndex: 0, yAxisIndex: 0, symbolSize: 8, sampling: 'average', hoverAnimation: false, markLine: { data: [{ type: 'average', name: '平均值' }] }, lineStyle: { width: 2, shadowBlur: 5, shadowOffsetY: 4, shadowColor: '#96C77A' }, data: [72.0, 73.0] },
    { name: '血氧饱和度', type: 'line', xAxisIndex: 1, yAxisIndex: 1, symbolSize: 8, sampling: 'average', hoverAnimation: false, markLine: { data: [{ type: 'average', name: '平均值' }] }, lineStyle: { width: 2, shadowBlur: 5, shadowOffsetY: 4, shadowColor: '#C77A7A' }, data: [98.0, 97.5] },
    { name: '膨胀度', type: 'line', xAxisIndex: 2, yAxisIndex: 2, symbolSize: 8, sampling: 'average', hoverAnimation: false, markLine: { data: [{ type: 'average', name: '平均值' }] }, lineStyle: { width: 2, shadowBlur: 5, shadowOffsetY: 4, shadowColor: '#7595CF' }, data: [25.0, 29.5] }
  ]
}`;

const EXPECTED_LABEL_SCRIPT = `var date = [${FIRST}, ${SECOND}].map(function (stamp) {
  var second = Math.floor((stamp - this.minute) / 1000);
  if (!(second >= 0 && second < 60)) {
    var at = new Date(stamp);
    second = at.getSeconds();
    this.minute = stamp - second * 1000 - at.getMilliseconds();
    this.prefix = at.getFullYear() + '-' + (at.getMonth() + 1) + '-' + at.getDate() + '\\n' + at.getHours() + ':' + at.getMinutes() + ':';
  }
  return this.prefix + second;
}, { minute: NaN, prefix: '' });`;

const LABELS = ['2022-5-3\n7:5:9', '2022-5-4\n0:0:10'];

function texts() {
  const { model, timeStampList } = buildChartSeries(FIXTURE);
  return { option: chartOptionText(model.heartTateList, model.bloodOxygenList, model.degreeOfExpansionList), script: labelScript(timeStampList) };
}

/** Runs the label script and the option as the chart page does: the script first, in the same scope. */
function runInPage(script: string, option: string): { date: string[]; option: Record<string, unknown> } {
  return new Function(`${script}\nreturn { date: date, option: (${option}) };`)() as { date: string[]; option: Record<string, unknown> };
}

describe('the chart page texts for two records', () => {
  it('the option text is the stacked three-chart option, values as doubles', () => {
    expect(texts().option).toBe(EXPECTED_OPTION);
  });

  it('the label script defines one label per record, the first for the first record', () => {
    const { script } = texts();
    expect(script).toBe(EXPECTED_LABEL_SCRIPT);
    expect(runInPage(script, '{}').date).toEqual(LABELS);
  });

  // The page writes its labels itself; their day is the short day the picker shows.
  it('the labels begin with the short day text of their record', () => {
    const stamps = [new Date(2022, 11, 31, 23, 59, 59), new Date(2023, 0, 1), new Date(2024, 1, 29, 12)];
    const { date } = runInPage(labelScript(stamps.map((at) => String(at.getTime()))), '{}');
    expect(date.map((label) => label.split('\n')[0])).toEqual(stamps.map(shortDayText));
  });

  // The page reads the date once a minute and counts seconds from it: whatever the stamps' order or spacing,
  // each label is what the stamp's own local time gives.
  it.each([
    ['a second apart across a minute, an hour and a day', [59_000, 0, 1_000, 60_000, 61_000].map((ms) => new Date(2022, 4, 3, 23, 59).getTime() + ms)],
    ['back and forth, parts of seconds', [new Date(2022, 4, 3, 7, 5, 9, 999).getTime(), new Date(2022, 4, 3, 7, 5, 9).getTime(), new Date(2022, 4, 3, 7, 4, 59, 500).getTime(), new Date(2022, 4, 3, 7, 5, 10, 1).getTime()]],
    ['a minute apart, then the same stamp again', [new Date(2024, 1, 29, 12, 0, 30).getTime(), new Date(2024, 1, 29, 12, 1, 30).getTime(), new Date(2024, 1, 29, 12, 1, 30).getTime()]],
  ])('each label is its own stamp\'s local date and time: %s', (_name, stamps) => {
    const { date } = runInPage(labelScript(stamps.map(String)), '{}');
    const expected = stamps.map((stamp) => {
      const at = new Date(stamp);
      return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}\n${at.getHours()}:${at.getMinutes()}:${at.getSeconds()}`;
    });
    expect(date).toEqual(expected);
  });

  it('the option reads in the page after the label script, its axes on the labels', () => {
    const { script, option } = texts();
    const page = runInPage(script, option);
    const xAxis = page.option.xAxis as { data: string[]; show?: boolean }[];
    expect(xAxis.map((axis) => axis.data)).toEqual([LABELS, LABELS, LABELS]);
    expect(xAxis.map((axis) => axis.show ?? true)).toEqual([false, false, true]);
    expect((page.option.series as { data: number[] }[]).map((s) => s.data)).toEqual([
      [72, 73],
      [98, 97.5],
      [25, 29.5],
    ]);
  });

  it('the tooltip lists each series with its coloured mark under the label, and logs what it was given', () => {
    const { script, option } = texts();
    const { tooltip } = runInPage(script, option).option as { tooltip: { formatter: (params: unknown[]) => string } };
    const params = [
      { name: '2022-5-3\n7:5:9', color: '#96C77A', seriesName: '心率', value: 72 },
      { name: '2022-5-3\n7:5:9', color: '#C77A7A', seriesName: '血氧饱和度', value: 98 },
      { name: '2022-5-3\n7:5:9', color: '#7595CF', seriesName: '膨胀度', value: 25 },
    ];
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(tooltip.formatter(params)).toBe(
        '2022-5-3\n7:5:9<br/>' +
          '<span style="color:#96C77A">●</span>心率：72<br/>' +
          '<span style="color:#C77A7A">●</span>血氧饱和度：98<br/>' +
          '<span style="color:#7595CF">●</span>膨胀度：25<br/>',
      );
      expect(log).toHaveBeenCalledWith(params);
    } finally {
      log.mockRestore();
    }
  });
});
