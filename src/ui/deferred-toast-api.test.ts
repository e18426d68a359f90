import { describe, expect, it, vi } from 'vitest';
import { deferredToastApi } from './deferred-toast-api';
import type { ToastApi } from './toast-loading-indicator';

function recordingToast(log: string[]): ToastApi {
  return { show: (props) => void log.push(`show ${String(props.content)}`), clear: () => void log.push('clear') };
}

/** A load the test settles by hand. */
function manualLoad() {
  const loads: { resolve: (toast: ToastApi) => void; reject: (error: Error) => void }[] = [];
  const load = vi.fn(() => new Promise<ToastApi>((resolve, reject) => loads.push({ resolve, reject })));
  return { load, loads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredToastApi', () => {
  it('runs the calls made while its code arrives in their order, once, then later calls at once', async () => {
    const log: string[] = [];
    const { load, loads } = manualLoad();
    const toast = deferredToastApi(load);
    toast.show({ content: '正在连接' });
    toast.clear();
    toast.show({ content: '同步完成' });
    expect(log).toEqual([]);
    loads[0]!.resolve(recordingToast(log));
    await settle();
    expect(log).toEqual(['show 正在连接', 'clear', 'show 同步完成']);
    toast.clear();
    expect(log.at(-1)).toBe('clear');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('drops the calls waiting on a failed fetch and fetches again on the next call', async () => {
    const log: string[] = [];
    const { load, loads } = manualLoad();
    const toast = deferredToastApi(load);
    toast.show({ content: '正在连接' });
    loads[0]!.reject(new Error('offline'));
    await settle();
    toast.show({ content: '读取数据失败，请重试' });
    expect(load).toHaveBeenCalledTimes(2);
    loads[1]!.resolve(recordingToast(log));
    await settle();
    expect(log).toEqual(['show 读取数据失败，请重试']);
  });
});
