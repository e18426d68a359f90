import type { ReactElement } from 'react';
import { NetUtils } from '../../content/net-utils';
import { LazyGuidePage, LazySetPage, LazyWebViewPage } from '../lazy-pages';

/** One entry of the mine page: its title, its icon and the page a tap opens. */
export class MineList {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly page: () => ReactElement,
  ) {}

  static get data(): readonly MineList[] {
    return [
      new MineList('服务协议', 'assets/images/mine/mine_serviceagre.png', () => <LazyWebViewPage address={NetUtils.userAgreementPage} title="服务协议" />),
      new MineList('关于我们', 'assets/images/mine/mine_about.png', () => <LazyWebViewPage address={NetUtils.userAgreementPage} title="关于我们" />),
      new MineList('帮助支持', 'assets/images/mine/mine_help.png', () => <LazyGuidePage artType="3" title="帮助支持" />),
      new MineList('设置', 'assets/images/mine/mine_set.png', () => <LazySetPage />),
    ];
  }
}
