// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseScaffold } from './base-scaffold';
import { AppBarBackType, HomeAppBar } from './my-app-bar';
import { navigation } from './navigation';
import { openPage } from './open-on-stack';

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe('BaseScaffold', () => {
  it('uses a given title bar and ignores leadType and title', () => {
    render(
      <BaseScaffold appBar={<HomeAppBar text="数据监测" />} leadType={AppBarBackType.Close} title="设置">
        body
      </BaseScaffold>,
    );
    expect(screen.getByRole('heading').textContent).toBe('数据监测');
    expect(screen.queryByText('设置')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('body')).toBeTruthy();
  });

  it.each([
    [AppBarBackType.Back, '返回'],
    [AppBarBackType.Close, '关闭'],
    [undefined, '返回'],
  ])('with lead type %s builds a bar whose %s button closes the screen', (leadType, label) => {
    openPage(() => 'below');
    openPage(() => <BaseScaffold leadType={leadType} title="设置" />);
    render(<>{navigation.stack.at(-1)?.element}</>);
    expect(screen.getByRole('heading').textContent).toBe('设置');
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(navigation.stack.map((route) => route.element)).toEqual(['below']);
  });

  it.each([
    [AppBarBackType.None, 0],
    [AppBarBackType.image, 1],
  ])('with lead type %s shows %i logos and no button', (leadType, logos) => {
    render(<BaseScaffold leadType={leadType} title="分析报告" />);
    expect(screen.queryAllByRole('img', { name: 'Kelvra' })).toHaveLength(logos);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['a scaffold without a title', () => <BaseScaffold leadType={AppBarBackType.None} />],
    ['a tab bar without text', () => <HomeAppBar text="" />],
  ])('%s has a bar but no heading, rather than an empty one', (_, bar) => {
    render(bar());
    expect(screen.getByRole('banner')).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
  });
});
