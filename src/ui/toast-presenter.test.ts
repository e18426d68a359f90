import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TOAST_FADE_MS, TOAST_SHOW_MS, ToastPresenter } from './toast-presenter';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('shows a toast, fades it after 2.3 s and removes it 250 ms later', () => {
  const toasts = new ToastPresenter();
  toasts.show('连接成功');
  expect(toasts.current).toMatchObject({ text: '连接成功', fading: false });
  vi.advanceTimersByTime(TOAST_SHOW_MS);
  expect(toasts.current).toMatchObject({ text: '连接成功', fading: true });
  vi.advanceTimersByTime(TOAST_FADE_MS - 1);
  expect(toasts.current).toBeDefined();
  vi.advanceTimersByTime(1);
  expect(toasts.current).toBeUndefined();
});

it('lets a new toast replace the one showing, with its own full time', () => {
  const toasts = new ToastPresenter();
  toasts.show('断开连接');
  vi.advanceTimersByTime(TOAST_SHOW_MS + 100);
  toasts.show('连接成功');
  vi.advanceTimersByTime(TOAST_SHOW_MS - 1);
  expect(toasts.current).toMatchObject({ text: '连接成功', fading: false });
  vi.advanceTimersByTime(1 + TOAST_FADE_MS);
  expect(toasts.current).toBeUndefined();
});
