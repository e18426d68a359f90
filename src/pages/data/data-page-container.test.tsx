// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationCenter } from '../../core/notification-center';
import type { EChartConfiguration } from './echart-view-state';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { StoreTestWorld } from '../../store/store-world.test-support';
import { navigation } from '../../ui/navigation';
import { DataPageContainer } from './data-page-container';
import { DataPageContainerModel } from './data-page-model';

/**
 * The props of each render of the mocked chart view, in order. It is emptied before each test, so
 * `charts[0]` belongs to the first render of the running test.
 */
const charts: EChartConfiguration[] = [];
// Vitest hoists this call above the imports. The factory may still name `charts`, because the
// array is touched only when the component renders, long after it was initialised.
vi.mock('./echart-view', () => ({
  EChartView: (configuration: EChartConfiguration) => {
    charts.push(configuration);
    return <div data-testid="chart" />;
  },
}));

let world: StoreTestWorld;
const A = new MyBlueToothDevice({ name: 'Ovelo-A', uuid: 'uuid-a', id: 'a1' });
const B = new MyBlueToothDevice({ name: 'Ovelo-B', uuid: 'uuid-b', id: 'b2', showId: 'B2:00' });

/**
 * Configures the model before mounting, so the last device is already selected in the first
 * render; the fixed time makes the range texts predictable.
 */
function renderWith(devices: MyBlueToothDevice[]) {
  const model = new DataPageContainerModel(new Date(2024, 4, 6, 23, 30, 12));
  model.configure(devices);
  return render(<DataPageContainer model={model} hasDevice={devices.length > 0} devices={devices} />);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  NotificationCenter.reset();
  world = new StoreTestWorld();
  charts.length = 0;
});

afterEach(() => {
  cleanup();
  navigation.reset();
  world.dispose();
  vi.restoreAllMocks();
});

describe('DataPageContainer', () => {
  it('without devices shows the placeholder and no report button', () => {
    const { container } = renderWith([]);
    expect(container.querySelector('p')?.textContent).toBe('  暂无图表数据\n请连接蓝牙设备');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/images/home/nodata_place.png');
    expect(screen.queryByRole('button', { name: '分析报告' })).toBeNull();
  });

  it('shows the last device with its display id, or its uuid without one, named with them, and hands it to the chart', () => {
    renderWith([A, B]);
    expect(screen.getByRole('button', { name: '选择设备，Ovelo-B B2:00' }).textContent).toBe('Ovelo-B B2:00');
    expect(screen.getByRole('button', { name: '选择日期，2024-05-06 23:30:12 至 2024-05-06 23:30:12' })).toBeTruthy();
    // The chart is keyed by the device's `id`, "b2", while the header shows the `showId`, "B2:00".
    expect(charts[0]).toEqual({ deviceName: 'Ovelo-B', startDate: '2024-05-06 23:30:12', endDate: '2024-05-06 23:30:12', deviceID: 'b2' });
    cleanup();
    // With the order reversed A is the last device, and having no `showId` it falls back to its
    // uuid.
    renderWith([B, A]);
    expect(screen.getByRole('button', { name: '选择设备，Ovelo-A uuid-a' }).textContent).toBe('Ovelo-A uuid-a');
  });

  it('opens the date picker from the date row but not from its trailing arrow, and the panel from the device row', () => {
    renderWith([A]);
    const dateRow = screen.getByRole('button', { name: /^选择日期/ });
    // The arrow is the last image of the row. Its click handler stops the event before it bubbles
    // to the row, so nothing is pushed.
    fireEvent.click(dateRow.querySelector('img:last-of-type')!);
    expect(navigation.stack).toHaveLength(0);
    fireEvent.click(dateRow);
    expect(navigation.stack.map((route) => route.kind)).toEqual(['page']);
    // Removes the picker page, so that the next expectation sees only what the device row pushes.
    navigation.pop();
    // The device row's arrow has no handler, so the same click bubbles up and opens the panel.
    fireEvent.click(screen.getByRole('button', { name: /^选择设备/ }).querySelector('img:last-of-type')!);
    expect(navigation.stack.map((route) => route.kind)).toEqual(['overlay']);
  });
});
