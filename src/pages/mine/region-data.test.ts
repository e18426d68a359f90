import { describe, expect, it } from 'vitest';
import { FIRST_REGION, MUNICIPALITY_CITY } from './mine-info-model';
import { loadRegionOptions, regionOptions } from './region-data';

describe('region options', () => {
  it('turns the tree into three levels named by their own names', () => {
    expect(regionOptions({ 北京市: { 市辖区: ['东城区'] }, 广东省: { 广州市: ['天河区', '越秀区'], 某市: [] } })).toEqual([
      { label: '北京市', value: '北京市', children: [{ label: '市辖区', value: '市辖区', children: [{ label: '东城区', value: '东城区' }] }] },
      {
        label: '广东省',
        value: '广东省',
        children: [
          { label: '广州市', value: '广州市', children: [{ label: '天河区', value: '天河区' }, { label: '越秀区', value: '越秀区' }] },
          { label: '某市', value: '某市', children: [] },
        ],
      },
    ]);
  });

  it('loads the divisions once: the starting region is there, municipalities have "市辖区", nothing is "全部"', async () => {
    const options = await loadRegionOptions();
    expect(await loadRegionOptions()).toBe(options);
    const names = (level: { label: string; children?: typeof options }[] | undefined) => (level ?? []).map((option) => option.label);
    const [province, city, district] = FIRST_REGION;
    const shanghai = options.find((option) => option.label === province);
    const cities = shanghai?.children;
    expect(names(cities)).toEqual([MUNICIPALITY_CITY]);
    expect(names(cities?.find((option) => option.label === city)?.children)).toContain(district);
    for (const municipality of ['北京市', '天津市', '重庆市']) {
      expect(names(options.find((option) => option.label === municipality)?.children)).toContain(MUNICIPALITY_CITY);
    }
    expect(names(options.find((option) => option.label === '广东省')?.children)).toContain('广州市');
    const everyName = JSON.stringify(options);
    expect(everyName).not.toContain('全部');
    expect(options).toHaveLength(31);
  });
});
