import { dayPartOf } from '../core/local-time';
import { recordsCsv, type CsvRecord } from './record-csv';

/** The media types of the two files; the charset tells a share target how to read them. */
export const REPORT_FILE_TYPE = 'text/html;charset=utf-8';
export const RECORDS_FILE_TYPE = 'text/csv;charset=utf-8';

/** The report file runs its own inline script and styles, shows the pictures it draws, and reaches nothing else. */
export const REPORT_FILE_POLICY = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:";

/** The range a report covers, as the data page loaded it: local "yyyy-MM-dd HH:mm:ss" texts. */
export interface ReportRange {
  readonly startDate: string;
  readonly endDate: string;
}

const days = ({ startDate, endDate }: ReportRange) => `${dayPartOf(startDate)}_${dayPartOf(endDate)}`;

export const reportFileName = (range: ReportRange) => `Ovelo报告_${days(range)}.html`;
export const recordsFileName = (range: ReportRange) => `Ovelo数据_${days(range)}.csv`;

/**
 * The report page's inlined document made into a file that shows its report when opened alone:
 * `startCall`, a call built from JSON texts, runs after the page's own script. Every "<" of it stands
 * inside a string literal there, so writing it as \u003c keeps "</script>" or "<!--" in a profile text
 * from ending the element.
 */
export function standaloneReport(document: string, startCall: string): string {
  const script = `<script>${startCall.replace(/</g, '\\u003c')}</script>`;
  const end = document.lastIndexOf('</body>');
  return end < 0 ? document + script : document.slice(0, end) + script + document.slice(end);
}

const encoder = new TextEncoder();

/** Text as the bytes of a file. */
export const utf8 = (text: string): Uint8Array<ArrayBuffer> => encoder.encode(text) as Uint8Array<ArrayBuffer>;

/** The CSV file of a range's records. */
export function recordsFile(range: ReportRange, records: readonly CsvRecord[]) {
  return { name: recordsFileName(range), type: RECORDS_FILE_TYPE, bytes: utf8(recordsCsv(records)) };
}
