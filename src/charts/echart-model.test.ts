/*
 * Pins the path from stored text to report JSON: parseDouble reads a text, buildChartSeries
 * gathers the records into lists, and the model writes them through doubleText. The exact JSON
 * string is compared, since key order and a trailing ".0" would be lost by comparing parsed
 * objects.
 */
import { describe, expect, it } from 'vitest';
import { BlueToothHistoryData } from '../store/blue-tooth-history-data';
import { buildChartSeries, parseDouble } from './chart-series';
import { doubleText, EChartModel } from './echart-model';

describe('doubleText', () => {
  it.each([
    [72, '72.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [29.5, '29.5'],
    [27.35, '27.35'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('%s → %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    // toBe compares with Object.is, so -0 must come back as -0 and not as 0; the sum 0.1 + 0.2
    // must keep its last digit.
    expect(Number(text)).toBe(value);
  });
});

describe('the JSON text', () => {
  it('one record: keys in order, no white space, integral values with .0', () => {
    const { jsonStr } = buildChartSeries([
      new BlueToothHistoryData({ timeStamp: 1, timeStr: '2022-5-3 7:5:9', BloodOxygen: '98', CollectionValue: '25', HeartRate: '72' }),
    ]);
    expect(jsonStr).toBe('{"times":["2022-5-3 7:5:9"],"bloodOxygenList":[98.0],"degreeOfExpansionList":[25.0],"heartTateList":[72.0]}');
    expect(JSON.parse(jsonStr)).toEqual({ times: ['2022-5-3 7:5:9'], bloodOxygenList: [98], degreeOfExpansionList: [25], heartTateList: [72] });
  });

  it('no records give the empty text', () => {
    expect(new EChartModel().toJsonText()).toBe('');
    expect(buildChartSeries([]).jsonStr).toBe('');
  });

  it('keeps every record in order, values only read as doubles', () => {
    // Reading as doubles drops the padding of the stored text: "40.00" becomes 40 and is written
    // 40.0, "29.50" becomes 29.5.
    const records = ['40.00', '19.0', '29.50'].map(
      (value, i) => new BlueToothHistoryData({ timeStamp: 10 + i, timeStr: `t${i}`, BloodOxygen: '97', CollectionValue: value, HeartRate: String(60 + i) }),
    );
    const { jsonStr, timeStampList } = buildChartSeries(records);
    expect(jsonStr).toBe('{"times":["t0","t1","t2"],"bloodOxygenList":[97.0,97.0,97.0],"degreeOfExpansionList":[40.0,19.0,29.5],"heartTateList":[60.0,61.0,62.0]}');
    expect(timeStampList).toEqual(['10', '11', '12']);
  });
});

describe('parseDouble', () => {
  it.each([
    ['72', 72],
    ['-3', -3],
    ['27.35', 27.35],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['+4', 4],
  ])('reads %j', (text, value) => {
    expect(parseDouble(text, 'HeartRate')).toBe(value);
  });

  it.each([undefined, '', 'abc', '72bpm', ' 72', 'NaN', 'Infinity', '1e999', '0x10', '7,5'])('refuses %j', (text) => {
    // Number alone would read " 72" as 72 and "0x10" as 16; the pattern stops both. "1e999" passes
    // the pattern but overflows to Infinity, which the finite check refuses.
    expect(() => parseDouble(text, 'HeartRate')).toThrow(/HeartRate/);
  });
});
