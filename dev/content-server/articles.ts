/** One page the sample server serves at "infoPage.shtml?id=…". */
export interface ContentPage {
  /**
   * Matched exactly and case-sensitively against the id in the page address, so renaming one
   * breaks links that already carry the old value. Keep it unique across both lists below:
   * findPage stops at its first match.
   */
  id: string;
  /**
   * Plain text, escaped when the page is rendered. It becomes both the browser title and the
   * heading, and the list answer sends it as artTitle.
   */
  title: string;
  /** Paragraphs of plain text; headings start with "## ". */
  body: string[];
  /** Inline script text kept in the page (only the script check page has one). */
  script?: string;
}

/**
 * An article is a full page plus its list type, so one object feeds both the list answer and the
 * page it links to.
 */
export interface ListedArticle extends ContentPage {
  /**
   * A string, because it is compared with a form value as received: "1" matches the guide
   * articles, while "01" matches nothing.
   */
  artType: string;
}

/** The three fixed pages, at the ids the app links to. */
export const FIXED_PAGES: ContentPage[] = [
  {
    id: '43d0c190-7893-4b61-9fc1-db6b0b0e7f02',
    title: '用户协议',
    body: [
      '欢迎使用本应用。本协议是您与本应用提供方之间关于使用本应用及监测设备的约定，请您在使用前仔细阅读。',
      '## 一、服务内容',
      '本应用通过蓝牙连接监测设备，读取设备在夜间记录的膨胀度、血氧饱和度和心率数据，并在手机上以图表和报告的形式展示。',
      '## 二、使用须知',
      '监测数据仅供健康参考，不能替代医生的诊断和治疗。如身体不适，请及时就医。',
      '请按照使用指南佩戴和保养设备，不要拆解设备或在潮湿环境中充电。',
      '## 三、协议的变更',
      '我们可能根据服务的调整更新本协议，更新后的协议将在应用内公布。',
    ],
  },
  {
    id: 'e450c190453-4b61-9fc1-db6b0b234',
    title: '隐私政策',
    body: [
      '我们重视您的隐私。本政策说明本应用如何收集、使用和保护您的信息。',
      '## 一、我们收集的信息',
      '您填写的个人资料（出生日期、身高、体重、地区和健康问卷）以及设备记录的监测数据，均只保存在您的手机上。',
      '## 二、信息的使用',
      '这些信息仅用于在应用内展示图表和生成分析报告，不会上传到服务器，也不会提供给任何第三方。',
      '## 三、您的权利',
      '您可以随时在应用中修改个人资料，或在“设置”中清除缓存；卸载应用将删除全部本地数据。',
    ],
  },
  {
    id: '4',
    title: '知识产权声明',
    body: [
      '本应用及其中的文字、图片、界面设计和软件代码的知识产权归本应用提供方所有。',
      '未经书面许可，任何单位和个人不得复制、修改、传播或用于商业用途。',
      '本应用中引用的第三方开源软件，依照其各自的许可协议使用。',
    ],
  },
];

/** The guide ("1") and help ("3") articles, each list in the order the server returns it. */
export const ARTICLES: ListedArticle[] = [
  {
    artType: '1',
    id: 'guide-wear',
    title: '如何佩戴设备',
    body: [
      '睡前请先确认设备电量充足，然后将设备贴合佩戴在胸前，绑带松紧以能插入一指为宜。',
      '## 佩戴要点',
      '设备正面朝外，指示灯一侧朝上；血氧指夹请夹在食指上，指甲朝向指夹上方的光源。',
      '佩戴过紧会影响睡眠，过松会使膨胀度数据不准确。',
    ],
  },
  {
    artType: '1',
    id: 'guide-charge',
    title: '如何为设备充电',
    body: [
      '使用随附的充电线连接设备和 5V 充电器，充电时指示灯常亮，充满后熄灭。',
      '## 注意事项',
      '电量达到 81% 以上才能开始监测；充电过程中不能开始监测，请拔下充电线后再开始。',
      '请勿在潮湿或高温的环境中充电。',
    ],
  },
  {
    artType: '1',
    id: 'guide-run',
    title: '如何开始与结束监测',
    body: [
      '在首页点击“添加设备”搜索并连接设备，连接成功后首页会显示设备电量。',
      '## 开始监测',
      '点击开始按钮，倒计时结束后设备开始记录，应用会自动断开连接，手机无需整夜放在身边。',
      '## 结束监测',
      '起床后重新连接设备，点击结束监测，然后点击“读取蓝牙数据”将记录同步到手机。',
    ],
  },
  {
    artType: '1',
    id: 'guide-data',
    title: '如何查看监测数据',
    body: [
      '数据同步完成后，进入“数据”页，选择设备和日期范围，即可看到膨胀度、血氧饱和度和心率三条曲线。',
      '## 分析报告',
      '点击报告按钮，应用会结合您的个人资料生成分析报告。请先在“我的”页面完善个人资料。',
    ],
    // Never runs inside the app: content pages are shown with scripts disabled.
    script: "document.body.innerHTML = '<h1 id=\"script-ran\">页面脚本已运行</h1>';",
  },
  {
    artType: '3',
    id: 'help-scan',
    title: '搜索不到设备怎么办？',
    body: [
      '请确认手机蓝牙已打开，并已允许本应用使用蓝牙和位置权限。',
      '设备电量过低时不会广播，请先充电几分钟再搜索；搜索时请让设备靠近手机。',
    ],
  },
  {
    artType: '3',
    id: 'help-start',
    title: '为什么无法开始监测？',
    body: [
      '开始监测需要设备电量不低于 81%，并且没有连接充电线。',
      '如果提示存储已满，请先连接设备，点击“读取蓝牙数据”把记录同步到手机。读取数据不会清空设备存储。',
      '同步完成后，在“实用工具”中点击“删除蓝牙数据”，确认后设备存储会被清空，之后即可重新开始监测。',
    ],
  },
  {
    artType: '3',
    id: 'help-sync',
    title: '读取数据需要多长时间？',
    body: [
      '一整夜的记录通常在一两分钟内读取完毕，读取期间请保持手机和设备靠近，不要退出应用。',
      '读取完成后会提示“同步完成”，之后即可在“数据”页查看。',
    ],
  },
  {
    artType: '3',
    id: 'help-cache',
    title: '清除缓存会删除监测数据吗？',
    body: [
      '不会。清除缓存只删除应用临时保存的文件，监测记录和个人资料仍保留在手机上。',
      '可以在“我的”页面进入“设置”，点击清除缓存。',
    ],
  },
];

/**
 * Looks through the fixed pages first, then the articles, so an id used in both would show the
 * fixed page. "4" is found in the first list, "guide-wear" falls through to the second, and "nope"
 * gives undefined, which the server turns into a 404.
 */
export function findPage(id: string): ContentPage | undefined {
  return FIXED_PAGES.find((page) => page.id === id) ?? ARTICLES.find((article) => article.id === id);
}

/**
 * Filtering keeps the order of ARTICLES, which is the order the app receives. An unknown type such
 * as "9" gives an empty array, so the server still answers 200 with no entries.
 */
export function articlesOfType(artType: string): ListedArticle[] {
  return ARTICLES.filter((article) => article.artType === artType);
}
