// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../../ui/navigation';
import { NetUtils } from '../../content/net-utils';
import { WebViewModel } from '../../content/web-view-model';
import { LazyWebViewPage } from '../lazy-pages';
import { GuidePage } from './guide-page';
import { ROWS_PER_TURN } from './guide-page-model';

// The navigation stack and the spies outlive a single render, so they are put back here, or one
// test's opened page or stubbed list would reach the next.
afterEach(() => {
  vi.useRealTimers();
  cleanup();
  navigation.reset();
  vi.restoreAllMocks();
});

/**
 * The addresses run backwards so that sorting would show, one title holds markup, and the last
 * article is empty but must still get its row.
 */
const ARTICLES = [
  new WebViewModel('http://h/2', '第二篇'),
  new WebViewModel('http://h/1', '<b>第一篇</b>'),
  new WebViewModel('', ''),
];

function titlesShown(): string[] {
  return [...document.querySelectorAll('button.ovelo-guide-cell')].map((b) => b.textContent ?? '');
}

describe('GuidePage', () => {
  it('asks for its type once and shows the titles as text in the server\'s order', async () => {
    const fetchList = vi.spyOn(NetUtils, 'GetArticleList').mockResolvedValue(ARTICLES);
    render(<GuidePage artType="1" title="使用指南" />);
    await waitFor(() => expect(titlesShown()).toEqual(['第二篇', '<b>第一篇</b>', '']));
    // Compares the whole call list, so a second fetch fails the test just as a wrong type would.
    expect(fetchList.mock.calls).toEqual([['1']]);
    // A title put in as HTML would create a real b element inside the list.
    expect(document.querySelector('.ovelo-guide-list b')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('使用指南');
  });

  it('stays empty when no list comes back', async () => {
    const fetchList = vi.spyOn(NetUtils, 'GetArticleList').mockResolvedValue(undefined);
    render(<GuidePage artType="3" title="帮助支持" />);
    await waitFor(() => expect(fetchList).toHaveBeenCalled());
    // Waits for the stubbed answer itself, since an empty list looks the same before and after it
    // arrives.
    await fetchList.mock.results[0].value;
    expect(titlesShown()).toEqual([]);
  });

  it('opens the tapped article in the web page with its address and title', async () => {
    vi.spyOn(NetUtils, 'GetArticleList').mockResolvedValue(ARTICLES);
    render(<GuidePage artType="1" title="使用指南" />);
    fireEvent.click(await screen.findByText('第二篇'));
    // No navigation host is rendered, so the pushed page is inspected as an element on the stack
    // and never mounted.
    const top = navigation.stack.at(-1)?.element;
    expect(isValidElement(top) && top.type).toBe(LazyWebViewPage);
    expect(isValidElement(top) && top.props).toEqual({ address: 'http://h/2', title: '第二篇' });
  });

  // With 100 rows a turn this makes 250 articles, handed out as 100, 100 and 50.
  const longList = () => Array.from({ length: 2 * ROWS_PER_TURN + 50 }, (_, i) => new WebViewModel(`http://h/${i}`, `第${i}篇`));

  it('shows a long list a turn of rows at a time, in order', async () => {
    // Only the timeout functions are faked, which is all the model uses to space its turns;
    // promises still settle on their own.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const long = longList();
    vi.spyOn(NetUtils, 'GetArticleList').mockResolvedValue(long);
    render(<GuidePage artType="1" title="使用指南" />);
    // Lets the fetched list reach the model, which shows the first group at once without a timer.
    await act(() => Promise.resolve());
    expect(titlesShown()).toEqual(long.slice(0, ROWS_PER_TURN).map((a) => a.artTitle));
    // One timer is one turn: this brings 200 rows and the next one 250. The model sets no further
    // timer once every row is out, hence the count of 0 at the end.
    act(() => vi.advanceTimersToNextTimer());
    expect(titlesShown()).toHaveLength(2 * ROWS_PER_TURN);
    act(() => vi.advanceTimersToNextTimer());
    expect(titlesShown()).toEqual(long.map((a) => a.artTitle));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hands no more rows once closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(NetUtils, 'GetArticleList').mockResolvedValue(longList());
    const { unmount } = render(<GuidePage artType="1" title="使用指南" />);
    await act(() => Promise.resolve());
    // The first 100 rows are out and the next turn is pending; unmounting must clear that timer.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
