import { describe, expect, it, vi } from 'vitest';
import { MainProvider } from './main-provider';

describe('MainProvider', () => {
  it('starts on the first tab with the pager on page 0', () => {
    const provider = new MainProvider();
    expect(provider.tabBarSelectedIndex).toBe(0);
    expect(provider.pageController.page).toBe(0);
  });

  it('moves the pager and tells its listeners when a tab is chosen, also when it is chosen again', () => {
    const provider = new MainProvider();
    const listener = vi.fn();
    const pagerListener = vi.fn();
    provider.subscribe(listener);
    provider.pageController.subscribe(pagerListener);

    provider.setTabBarSelectedIndex(1);
    provider.setTabBarSelectedIndex(1);
    expect(provider.tabBarSelectedIndex).toBe(1);
    expect(provider.pageController.page).toBe(1);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(pagerListener).toHaveBeenCalledTimes(1);
  });

  it.each([-1, 3, 1.5, Number.NaN])('ignores the index %s, which names no tab', (index) => {
    const provider = new MainProvider();
    const listener = vi.fn();
    provider.subscribe(listener);
    provider.setTabBarSelectedIndex(2);
    provider.setTabBarSelectedIndex(index);
    expect(provider.tabBarSelectedIndex).toBe(2);
    expect(provider.pageController.page).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stops telling a listener that unsubscribed', () => {
    const provider = new MainProvider();
    const listener = vi.fn();
    const unsubscribe = provider.subscribe(listener);
    unsubscribe();
    provider.setTabBarSelectedIndex(1);
    expect(listener).not.toHaveBeenCalled();
  });
});
