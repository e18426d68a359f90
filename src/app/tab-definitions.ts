export interface TabDefinition {
  readonly title: string;
  readonly image: string;
  readonly selectedImage: string;
}

export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  { title: '首页', image: 'assets/images/tabbar/2x/tab_shebei_n.png', selectedImage: 'assets/images/tabbar/2x/tab_shebei_s.png' },
  { title: '数据', image: 'assets/images/tabbar/2x/tab_data_n.png', selectedImage: 'assets/images/tabbar/2x/tab_data_s.png' },
  { title: '我的', image: 'assets/images/tabbar/2x/tab_mine_n.png', selectedImage: 'assets/images/tabbar/2x/tab_mine_s.png' },
];
