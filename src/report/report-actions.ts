// contract: the report page's action channel and its showActions(actions) entry
/** The channel the report page's buttons post their action through. */
export const REPORT_ACTION_CHANNEL = 'ReportAction';

/** The buttons under the report, in the order shown, with their labels. */
export const REPORT_ACTION_LABELS = {
  share: '分享报告',
  export: '导出数据',
  print: '打印 / 存为PDF',
} as const;

export type ReportAction = keyof typeof REPORT_ACTION_LABELS;

export function isReportAction(text: string): text is ReportAction {
  return Object.hasOwn(REPORT_ACTION_LABELS, text);
}

/** The script that shows the buttons of `actions`; the report file opened alone gets none. */
export function showActionsCall(actions: readonly ReportAction[]): string {
  return `showActions(${JSON.stringify(actions)})`;
}

/** The call that puts the page back as it loaded, for the next report shown in the same page. */
export const CLEAR_REPORT_CALL = 'clearReport()';
