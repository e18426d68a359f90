// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChangeListeners } from '../core/change-listeners';
import type { ViewModel } from '../core/view-model';
import { useViewModel } from './use-view-model';

/** Counts what the hook does to it; the listeners' count is what a leak would show. */
class CountingModel implements ViewModel<number> {
  readonly changes = new ChangeListeners();
  listeners = 0;
  setUps = 0;
  disposals = 0;
  value = 0;

  readonly subscribe = (listener: () => void) => {
    this.listeners++;
    const unsubscribe = this.changes.subscribe(listener);
    return () => {
      this.listeners--;
      unsubscribe();
    };
  };

  readonly getSnapshot = () => this.value;

  setUp(): void {
    this.setUps++;
  }

  dispose(): void {
    this.disposals++;
  }

  bump(): void {
    this.value++;
    this.changes.notify();
  }
}

const made: CountingModel[] = [];

function Shown() {
  const [, value] = useViewModel(() => {
    const model = new CountingModel();
    made.push(model);
    return model;
  });
  return <p>{`value ${value}`}</p>;
}

afterEach(() => {
  cleanup();
  made.length = 0;
});

describe('useViewModel', () => {
  it.each([
    { mode: 'a plain mount', wrap: (node: ReactNode) => node, setUpsWhileMounted: 1 },
    // StrictMode mounts, unmounts and mounts again the same model
    { mode: 'StrictMode', wrap: (node: ReactNode) => <StrictMode>{node}</StrictMode>, setUpsWhileMounted: 2 },
  ])('under $mode keeps one model with one subscription, renders its changes and ends its lifecycle once', ({ wrap, setUpsWhileMounted }) => {
    const { unmount } = render(wrap(<Shown />));
    // StrictMode may make a second model and drop it; the one kept is the one that was set up
    const kept = made.filter((m) => m.setUps > 0);
    expect(kept).toHaveLength(1);
    const model = kept[0]!;
    expect(model.setUps).toBe(setUpsWhileMounted);
    expect(model.disposals).toBe(setUpsWhileMounted - 1);
    expect(model.listeners).toBe(1);

    act(() => model.bump());
    expect(screen.getByText('value 1')).toBeTruthy();

    unmount();
    expect(model.setUps - model.disposals).toBe(0);
    expect(model.listeners).toBe(0);
    // a model the hook made but dropped was never subscribed to either
    for (const other of made.filter((m) => m !== model)) expect(other.setUps + other.listeners).toBe(0);
  });
});
