// The report page's DOM: every text goes in as textContent, never as markup.
import type { NightReport, RunReport } from '../night-analysis';
import type { NightSamples } from '../night-samples';
import { ANSWER_LABELS, type ProfileSummary } from '../profile-summary';
import { bandText, duration, fixed, minutes, NOT_GIVEN, odiText, runTitle, traceText } from '../report-format';
import { tracePath, traceX } from '../trace-path';

/**
 * SVG nodes have to be created in this namespace; a plain createElement('path') would give an
 * unknown HTML element that draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';
const TRACE_HEIGHT = 120;

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  // Only undefined leaves the node without text; an empty string is still written.
  if (text !== undefined) node.textContent = text;
  return node;
}

function svgElement(tag: string, attributes: Record<string, string | number>): SVGElement {
  const node = document.createElementNS(SVG, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
  return node;
}

/** A card; inside a run's section its title is one level down. */
function section(title: string, level: 'h2' | 'h3' = 'h2'): HTMLElement {
  const node = element('section', 'card');
  node.append(element(level, undefined, title));
  return node;
}

/** Label and value rows. */
function figures(rows: [string, string][]): HTMLDListElement {
  const list = element('dl', 'figures');
  for (const [label, value] of rows) {
    const row = element('div', 'figure');
    row.append(element('dt', undefined, label), element('dd', undefined, value));
    list.append(row);
  }
  return list;
}

interface Trace {
  label: string;
  /** The values' unit, as the figures write it. */
  unit: string;
  className: string;
  /**
   * One value per sample, at the same index as in the samples, so marks and values share one time
   * axis.
   */
  values: Float64Array;
  /**
   * Bottom and top of the vertical scale; they must differ, since the guides are placed by
   * dividing by high − low.
   */
  low: number;
  high: number;
  /** Shaded spans: sample indices from and to. */
  marks?: { from: number; to: number }[];
  guides: number[];
}

/**
 * Builds one curve as an SVG whose user units are the frame's columns and rows. Later nodes paint
 * over earlier ones, so the shaded events go in first, then the guides with their numbers, and the
 * curve last.
 */
function trace(samples: NightSamples, width: number, { label, unit, className, values, low, high, marks = [], guides }: Trace): SVGElement {
  const frame = { width, height: TRACE_HEIGHT, low, high };
  const svg = svgElement('svg', { class: `trace ${className}`, viewBox: `0 0 ${width} ${TRACE_HEIGHT}`, preserveAspectRatio: 'none', role: 'img' });
  // With the role "img" the drawing is a single item to a screen reader, so this text has to stand
  // for the whole curve.
  svg.setAttribute('aria-label', traceText(label, samples.start, samples.end, values, unit));
  for (const { from, to } of marks) {
    const x = traceX(samples, from, width);
    // At least one unit wide: an event whose two ends land on nearly the same x would otherwise be
    // too thin to see, and SVG does not draw a rect of width 0.
    svg.append(svgElement('rect', { class: 'event', x, y: 0, width: Math.max(1, traceX(samples, to, width) - x), height: TRACE_HEIGHT }));
  }
  for (const value of guides) {
    // SVG's y grows downwards, so the share of the scale is taken off the height: 90 on a scale of
    // 80 to 100 gives 120 − 0.5 × 120 = 60, the middle.
    const y = TRACE_HEIGHT - ((value - low) / (high - low)) * TRACE_HEIGHT;
    svg.append(svgElement('line', { class: 'guide', x1: 0, x2: width, y1: y, y2: y }));
    const text = svgElement('text', { class: 'guide-label', x: 2, y: y - 2 });
    text.textContent = String(value);
    svg.append(text);
  }
  // The path gets the same width, height, low and high as the guides were placed with; a different
  // frame here would make the curve disagree with its guide lines.
  svg.append(svgElement('path', { class: 'line', d: tracePath(samples, values, frame) }));
  return svg;
}

function traceBlock(samples: NightSamples, width: number, shape: Trace, caption: string): HTMLElement {
  const figure = element('figure', 'trace-block');
  figure.append(trace(samples, width, shape), element('figcaption', undefined, caption));
  return figure;
}

function timesSection(run: RunReport): HTMLElement {
  const node = section('监测概况', 'h3');
  const rows: [string, string][] = [
    ['开始时间', run.start],
    ['结束时间', run.end],
    ['记录时长', duration(run.recordingSeconds)],
  ];
  // Checking `brief` also narrows the type: validSeconds is read only on a run that has been
  // analysed in full.
  if (!run.brief) rows.push(['有效时长', duration(run.validSeconds)]);
  node.append(figures(rows));
  if (run.brief) node.append(element('p', 'note', BRIEF_NOTE));
  return node;
}

function spo2Section(report: NightReport, width: number): HTMLElement {
  const node = section('血氧饱和度', 'h3');
  const spo2 = report.spo2;
  // Without a summary there is neither a figure nor a curve to show, so the card ends with the
  // note.
  if (!spo2) {
    node.append(element('p', 'note', '没有有效的血氧数据。'));
    return node;
  }
  // Both ODI4 rows come from the same value, once as a rate and once as its band. The shaded spans
  // and the count in the caption both come from events3, so they agree, and the guide at 90 marks
  // the limit that the T90 row counts below.
  node.append(
    figures([
      ['平均血氧', fixed(spo2.mean, 1, ' %')],
      ['最低血氧', fixed(spo2.nadir, 0, ' %')],
      ['血氧 1% 分位数', fixed(spo2.percentile1, 0, ' %')],
      ['T90（血氧 < 90% 的时间）', `${minutes(spo2.t90Seconds)}，占有效时长 ${fixed(spo2.t90Percent, 1, ' %')}`],
      ['ODI3（≥3% 氧减）', odiText(spo2.odi3)],
      ['ODI4（≥4% 氧减）', odiText(spo2.odi4)],
      ['ODI4 参考分级', bandText(spo2.odi4)],
    ]),
    element('p', 'reference', 'ODI4 参考分级（仅作参考，不是诊断）：< 5 正常，5–15 轻度，15–30 中度，≥ 30 重度。'),
    traceBlock(
      report.samples,
      width,
      {
        label: '血氧饱和度曲线',
        unit: ' %',
        className: 'spo2',
        values: report.samples.spo2,
        low: 80,
        high: 100,
        marks: report.events3.map(({ start, end }) => ({ from: start, to: end })),
        guides: [90],
      },
      `血氧饱和度（%），阴影为 ≥3% 氧减事件（共 ${report.events3.length} 次）`,
    ),
  );
  return node;
}

function heartRateSection(report: NightReport, width: number): HTMLElement {
  const node = section('心率', 'h3');
  const heart = report.heartRate;
  if (!heart) {
    node.append(element('p', 'note', '没有有效的心率数据。'));
    return node;
  }
  // The guides repeat the limits of the two time rows: on the scale of 30 to 130, 50 lies at y =
  // 96 and 120 at y = 12. A limit changed in one place has to be changed in the other.
  node.append(
    figures([
      ['平均心率', fixed(heart.mean, 0, ' 次/分')],
      ['最低心率', fixed(heart.min, 0, ' 次/分')],
      ['最高心率', fixed(heart.max, 0, ' 次/分')],
      ['心率标准差', fixed(heart.sd, 1, ' 次/分')],
      ['心率 < 50 的时间', minutes(heart.below50Seconds)],
      ['心率 > 120 的时间', minutes(heart.above120Seconds)],
    ]),
    traceBlock(
      report.samples,
      width,
      { label: '心率曲线', unit: ' 次/分', className: 'heart', values: report.samples.heartRate, low: 30, high: 130, guides: [50, 120] },
      '心率（次/分）',
    ),
  );
  return node;
}

function expansionSection(report: NightReport): HTMLElement {
  const node = section('膨胀度', 'h3');
  const expansion = report.expansion;
  node.append(
    expansion
      ? figures([
          ['平均膨胀度', fixed(expansion.mean, 1, ' mm')],
          ['最小膨胀度', fixed(expansion.min, 1, ' mm')],
          ['最大膨胀度', fixed(expansion.max, 1, ' mm')],
        ])
      : element('p', 'note', '没有膨胀度数据。'),
  );
  return node;
}

/**
 * Tells two gaps apart: an undefined profile means none is stored and gives a hint on filling it
 * in, while an empty field in a stored profile is listed as not given. The values are texts, so an
 * age of "0" is still shown.
 */
function profileSection(profile: ProfileSummary | undefined): HTMLElement {
  const node = section('个人资料');
  if (!profile) {
    node.append(element('p', 'note', '尚未保存个人资料。在“我的”中填写个人档案后，报告会一并列出。'));
    return node;
  }
  node.append(
    figures([
      ['年龄', profile.age === '' ? NOT_GIVEN : `${profile.age} 岁`],
      ['身高', profile.height === '' ? NOT_GIVEN : `${profile.height} cm`],
      ['体重', profile.weight === '' ? NOT_GIVEN : `${profile.weight} kg`],
      ['BMI', profile.bmi ?? '—'],
      ['基础情况', answersText(profile.yes)],
    ]),
  );
  return node;
}

/**
 * Undefined and the empty list differ: undefined means the answers are not known, an empty list
 * that each of the seven questions was answered "否". Joining them into one case would report
 * unknown answers as a clear "no".
 */
function answersText(yes: string[] | undefined): string {
  if (!yes) return NOT_GIVEN;
  return yes.length > 0 ? yes.join('、') : `无（${Object.values(ANSWER_LABELS).length} 项均为“否”）`;
}

/**
 * timesSection stands above this constant but reads it only when called, after the module has
 * finished loading.
 */
const BRIEF_NOTE = '记录不足 1 小时，只列出时间，不计算各项指标。';

/** One run under its date-time range: in brief, or with its figures and traces. */
function runSection(run: RunReport, index: number, width: number): HTMLElement {
  const node = element('section', 'run');
  const title = element('h2', 'run-title', runTitle(run.start, run.end));
  // The index keeps the ids distinct when several runs are on the page, so each section is named
  // by its own title.
  title.id = `run-${index}`;
  node.setAttribute('aria-labelledby', title.id);
  node.append(title, timesSection(run));
  // The three cards need the full report; a brief run stops after its times.
  if (!run.brief) node.append(spo2Section(run, width), heartRateSection(run, width), expansionSection(run));
  return node;
}

/**
 * The limits are written out here as plain text and do not follow the analysis: when one changes
 * there, this wording has to change with it.
 */
const DEFINITIONS =
  '指标说明：每条记录按其自身时间计；相邻记录间隔超过 10 分钟视为另一段记录，各段分别计算，不足 1 小时的一段只列出时间。' +
  '段内相邻记录间隔超过 10 秒视为中断，中断不计入有效时长，也不跨越中断判定事件。' +
  '血氧仅 50–100%、心率仅 30–250 次/分为有效值，其余（如 0、127、255）视为缺失。有效时长为有效血氧记录所代表的时间。' +
  '氧减事件：血氧自某一水平下降 1 至阈值（3 或 4）个百分点后持续不升，最低点比起始水平低至少阈值，之后回升到起始水平 1 个百分点以内或比最低点高出阈值即结束，' +
  '持续 10–90 秒者计为一次；ODI3/ODI4 为每有效小时的 3%/4% 氧减事件数。T90 为血氧低于 90% 的有效时间；平均值、1% 分位数（最近秩法）与标准差只计有效记录。';

export const DISCLAIMER = '本报告仅供参考，不能替代医生诊断。';

/** Fills `root` with each run of the chart, newest first, or with the empty state when there is none. */
export function showReport(root: HTMLElement, runs: readonly RunReport[], profile: ProfileSummary | undefined, width: number): void {
  const parts: HTMLElement[] = [];
  if (runs.length > 1) parts.push(element('p', 'note runs-note', `所选日期内共有 ${runs.length} 段记录（间隔超过 10 分钟即分段），由近及远分别列出。`));
  // The runs are shown in the order given, without sorting; the note above promises newest first,
  // so the caller has to pass them that way.
  runs.forEach((run, index) => parts.push(runSection(run, index, width)));
  // An empty chart still gets the profile and the definitions below this card.
  if (runs.length === 0) {
    const empty = section('监测数据');
    empty.append(element('p', 'note', '所选时间段没有监测数据，请先读取设备数据或选择其他日期。'));
    parts.push(empty);
  }
  parts.push(profileSection(profile));
  const definitions = section('指标说明');
  definitions.append(element('p', 'definitions', DEFINITIONS));
  parts.push(definitions);
  // The parts are built detached and swapped in at once, which also removes the previous report,
  // so repeated calls do not pile up.
  root.replaceChildren(...parts);
}
