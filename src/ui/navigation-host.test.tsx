// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prefetchAntdLayers } from './antd-layers-loader';
import { navigation } from './navigation';
import { NavigationHost } from './navigation-host';
import { openOverlay, openPage } from './open-on-stack';
import { BottomSheet, ConfirmDialog } from './overlays';

// antd-mobile's layers are their own chunk: fetched here, so that its fetch time is no part of a test
beforeAll(() => prefetchAntdLayers(), 30_000);

// Unmounting comes first, so the notification that reset sends finds no mounted host to re-render
// outside act. The navigation object is shared by the tests, so a route left on it would show up
// in the next one.
afterEach(() => {
  cleanup();
  navigation.reset();
});

/**
 * A closed layer gives the focus back in a microtask; awaiting an async act lets that run before
 * the next expectation.
 */
const flush = () => act(async () => undefined);
/**
 * With hidden: true the query finds the button even while a page above makes its layer
 * aria-hidden.
 */
const baseInert = () => screen.getByRole('button', { name: '打开', hidden: true }).closest<HTMLElement>('.ovelo-route')!.hasAttribute('inert');

function showHost(): HTMLElement {
  render(<NavigationHost base={<button type="button">打开</button>} />);
  const opener = screen.getByRole('button', { name: '打开' });
  // A layer notes the focused element when it mounts, so this gives the tests a known element for
  // the focus to come back to.
  opener.focus();
  return opener;
}

describe('overlays on the navigation stack', () => {
  // The first case passes no label, so its name has to come from the h2. The second has neither
  // role nor heading, so both its role and its aria-label must be added to the popup body.
  it.each([
    ['a dialog of its own, named by its heading', { role: 'dialog', name: '提醒' }, () => (
      <div role="dialog">
        <h2>提醒</h2>
        <button type="button">好</button>
      </div>
    ), undefined],
    ['a sheet without a role or title, named by what the caller passes', { role: 'dialog', name: '选择疾病' }, () => (
      <div className="adm-popup-body">
        <button type="button">高血压</button>
      </div>
    ), '选择疾病'],
  ])('%s: modal, focused while it shows, the page behind inert; closed, the focus is back', async (_, { role, name }, layer, label) => {
    const opener = showHost();
    let opened!: ReturnType<typeof openOverlay>;
    act(() => void (opened = openOverlay(layer, { label })));
    const dialog = screen.getByRole(role, { name });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(baseInert()).toBe(true);

    act(() => opened.close());
    await flush();
    expect(baseInert()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('the confirmation is a dialog named by its title, and gives the focus back', async () => {
    const opener = showHost();
    let answered: Promise<boolean | undefined>;
    act(() => {
      answered = openOverlay<boolean>((close) => <ConfirmDialog title="提醒" content="您确定要删除本地数据吗？" cancelText="取消" confirmText="确定" answer={close} />).closed;
    });
    // The dialog may be drawn after its route, so the lookup and the focus check below wait
    // instead of asserting at once.
    const dialog = await screen.findByRole('dialog', { name: '提醒' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    await waitFor(() => expect(dialog.contains(document.activeElement)).toBe(true));
    expect(baseInert()).toBe(true);

    act(() => screen.getByRole('button', { name: '取消' }).click());
    await expect(answered!).resolves.toBe(false);
    await flush();
    expect(baseInert()).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('a sheet over a page over a dialog: only the top is live, and each close gives the focus one layer back', async () => {
    showHost();
    let sheet!: ReturnType<typeof openOverlay>;
    act(() => void openOverlay(() => <div role="dialog" aria-label="第一层"><button type="button">下一页</button></div>));
    const first = screen.getByRole('button', { name: '下一页' });
    // The page opened next notes this button as what had the focus, and does not move the focus
    // itself.
    first.focus();
    act(() => void openPage(() => <button type="button">页面</button>));
    act(() => void (sheet = openOverlay(() => <BottomSheet><button type="button">备份</button></BottomSheet>, { label: '备份与恢复' })));
    const layers = () => [...document.querySelectorAll<HTMLElement>('.ovelo-route')].map((layer) => layer.hasAttribute('inert'));
    expect(layers()).toEqual([true, true, true, false]);

    act(() => sheet.close());
    await flush();
    // The button in the first dialog still lies inert under the page, so it is not given the focus
    // until the page goes as well.
    expect(layers()).toEqual([true, true, false]);
    act(() => navigation.pop());
    await flush();
    expect(layers()).toEqual([true, false]);
    expect(document.activeElement).toBe(first);
  });
});
