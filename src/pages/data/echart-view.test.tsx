// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { clickChartRefreshJsonStr, delectSqlSuccess, timeChanged } from '../../core/notifications';
import { DatabaseHelper } from '../../store/database-helper';
import { record, StoreTestWorld } from '../../store/store-world.test-support';
import { px, screen } from '../../ui/screen-metrics';
import type { ChartHostViewProps } from './chart-host-view';
import { EChartView } from './echart-view';

/**
 * Props of the mocked chart host, one entry per render, so hosted.at(-1) is what the chart shows
 * now. Older entries stay in the array until the next test empties it.
 */
const hosted: ChartHostViewProps[] = [];
// Vitest hoists this call above the imports, so the factory runs before "hosted" exists. That
// works because "hosted" is touched only when the component renders, not when the factory runs.
vi.mock('./chart-host-view', () => ({
  ChartHostView: (props: ChartHostViewProps) => {
    hosted.push(props);
    return <div data-testid="chart-host" />;
  },
}));

const ID = 'a1b2c3d4e5f6';
/**
 * Local midnight, as month index 4 is May. Being local, it reads as 2022-05-03 00:00:00 in
 * whatever zone the tests run.
 */
const MAY_3 = new Date(2022, 4, 3).getTime();
/**
 * The range lies on 1 June while the records are stored on 3 May, so the load at mounting finds
 * nothing and the view starts empty.
 */
const TODAY = { deviceName: 'OveloA', startDate: '2022-06-01 10:00:00', endDate: '2022-06-01 10:00:00', deviceID: ID };

let world: StoreTestWorld;

beforeEach(async () => {
  vi.spyOn(LogUtil, 'debug').mockImplementation(() => undefined);
  NotificationCenter.reset();
  world = new StoreTestWorld();
  await DatabaseHelper().onCreateWithName(ID);
  hosted.length = 0;
});
// The views are unmounted first, while the store they read from is still there; the store goes
// last.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  world.dispose();
});

describe('EChartView', () => {
  it('starts empty; "点我刷新" loads the stored records into the chart host at the column\'s width', async () => {
    // Three records a minute apart, at 00:00, 00:01 and 00:02, with the values 25, 26 and 27.
    await DatabaseHelper().insertBlueToothDataAll([0, 1, 2].map((i) => record(MAY_3 + i * 60_000, String(25 + i))), ID);
    const published: unknown[] = [];
    NotificationCenter.addObserver((payload) => published.push(payload), clickChartRefreshJsonStr, published);
    const { container } = render(<EChartView {...TODAY} />);
    // the load of the day it was made with first, or it would complete after the refresh and empty the chart again
    await waitFor(() => expect(published).toEqual([{ jsonStr: '' }]));
    expect(view.getByText('暂无图表数据')).toBeTruthy();
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/images/home/nodata_place.png');
    fireEvent.click(view.getByRole('button', { name: '点我刷新' }));
    await view.findByTestId('chart-host');
    const props = hosted.at(-1)!;
    expect(props.option).toContain('data: [25.0, 26.0, 27.0]');
    expect(props.extraScript).toMatch(/^var date = \[\d+, \d+, \d+\]/);
    // the box is the column less 10 (its class), the chart the whole column, both from the column's width as it changes
    expect([props.width, props.height]).toEqual(['calc(100% + 10 * var(--ovelo-dp))', screen.height - px(60)]);
    expect(container.firstElementChild!.className).toBe('ovelo-data-chart-box');
    // a screen reader reads each chart as a sentence of figures
    const range = '2022-05-03 00:00:00 至 2022-05-03 00:02:00';
    // The average 26 is (25 + 26 + 27) / 3. The 62 and 97 are not set by this test: they come from
    // the record helper.
    const description = `心率：${range}，最低 62，最高 62，平均 62。血氧饱和度：${range}，最低 97，最高 97，平均 97。膨胀度：${range}，最低 25，最高 27，平均 26。`;
    // The description sits in a hidden paragraph, but aria-describedby still reads hidden text, so
    // the role query can match it.
    expect(view.getByRole('figure', { name: '心率、血氧饱和度、膨胀度图表', description })).toBeTruthy();
    expect(view.queryByText('暂无图表数据')).toBeNull();
  });

  it('"delectSqlSuccess" turns the chart back into the empty view; unmounting stops listening', async () => {
    // One second past midnight puts the record strictly inside the day's range.
    await DatabaseHelper().insertBlueToothDataAll([record(MAY_3 + 1000, '25')], ID);
    const { unmount } = render(<EChartView {...TODAY} startDate="2022-05-03 00:00:00" endDate="2022-05-03 23:59:59" />);
    await view.findByTestId('chart-host');
    // The view changes state within the post, so act flushes the render and the next line can look
    // without waiting.
    act(() => NotificationCenter.post(delectSqlSuccess, { status: true }));
    expect(view.getByText('暂无图表数据')).toBeTruthy();
    unmount();
    const query = vi.spyOn(DatabaseHelper(), 'selectBlueToothDataWithDeviceNameAndTime');
    NotificationCenter.post(timeChanged, { ...TODAY });
    // A registered view would ask the store within the post.
    expect(query).not.toHaveBeenCalled();
  });

  it('new props reload nothing; the refresh then reads the device they name', async () => {
    await DatabaseHelper().onCreateWithName('b1');
    await DatabaseHelper().insertBlueToothDataAll([record(MAY_3 + 1000, '25')], ID);
    await DatabaseHelper().insertBlueToothDataAll([0, 1, 2].map((i) => record(MAY_3 + i * 1000, '30', 'OveloB')), 'b1');
    const { rerender } = render(<EChartView {...TODAY} startDate="2022-05-03 00:00:00" endDate="2022-05-03 23:59:59" />);
    await view.findByTestId('chart-host');
    // Set after the first chart has loaded, so that load is not counted. The spy still calls
    // through, which the refresh below relies on.
    const query = vi.spyOn(DatabaseHelper(), 'selectBlueToothDataWithDeviceNameAndTime');
    // The same component instance stays mounted and keeps its state object; the new props reach it
    // through configure alone.
    rerender(<EChartView deviceName="OveloB" startDate="2022-05-03 00:00:00" endDate="2022-05-03 23:59:59" deviceID="b1" />);
    expect(query).not.toHaveBeenCalled();
    expect(hosted.at(-1)!.option).toContain('data: [25.0]');
    // The refresh button exists only in the empty view, so the chart has to be cleared before it
    // can be clicked.
    act(() => NotificationCenter.post(delectSqlSuccess, { status: true }));
    fireEvent.click(view.getByRole('button', { name: '点我刷新' }));
    // Three values of 30 can only be the second device's, as the first one stored a single 25.
    await waitFor(() => expect(hosted.at(-1)!.option).toContain('data: [30.0, 30.0, 30.0]'));
  });
});
