// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { showStartTimer, TimerDialog } from './timer-dialog';

const LINE = /^即将开启监测，蓝牙将在\d+s后自动断开！$/;

function line() {
  return screen.getByText((_content, element) => element?.tagName === 'DIV' && LINE.test(element.textContent ?? ''));
}

async function advance(ms: number) {
  await act(async () => vi.advanceTimersByTime(ms));
}

describe('TimerDialog', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('counts down once per second under a remounting parent and finishes once', async () => {
    const onFinish = vi.fn();
    const onCancel = vi.fn();
    render(
      <StrictMode>
        <TimerDialog onFinish={onFinish} onCancel={onCancel} />
      </StrictMode>,
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(line().textContent).toBe('即将开启监测，蓝牙将在7s后自动断开！');
    expect(screen.getByText('7s').className).toBe('timer-dialog-seconds');
    await advance(1300);
    expect(line().textContent).toContain('6s');
    await advance(6000);
    expect(line().textContent).toContain('0s');
    expect(onFinish).not.toHaveBeenCalled();
    await advance(1000);
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('"取消" at 1s cancels without finishing', async () => {
    const onFinish = vi.fn();
    const onCancel = vi.fn();
    render(<TimerDialog onFinish={onFinish} onCancel={onCancel} />);
    await advance(6300);
    expect(line().textContent).toContain('1s');
    fireEvent.click(screen.getByText('取消'));
    await advance(10_000);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onFinish).not.toHaveBeenCalled();
  });

  it('stops when removed', async () => {
    const onFinish = vi.fn();
    const view = render(<TimerDialog onFinish={onFinish} onCancel={() => {}} />);
    await advance(3000);
    view.unmount();
    await advance(10_000);
    expect(onFinish).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('showStartTimer', () => {
  beforeAll(() => {
    unstableSetRender((node, container) => {
      const root = createRoot(container);
      root.render(node);
      return async () => root.unmount();
    });
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('stays open on a tap outside and closes through its handle', async () => {
    const onCancel = vi.fn();
    const handle = await act(async () => showStartTimer({ onFinish: () => {}, onCancel: () => onCancel() }));
    await screen.findByText('取消');
    const mask = await waitFor(() => {
      const found = document.querySelector('.adm-mask');
      expect(found).not.toBeNull();
      return found!;
    });
    await act(async () => fireEvent.click(mask));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getByText('取消')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('取消')));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await act(async () => handle.close());
    await waitFor(() => expect(screen.queryByText('取消')).toBeNull());
  });
});
