// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetPageDocument } from '../platform/webview/asset-page-document';
import { recordsFile, recordsFileName, REPORT_FILE_POLICY, reportFileName, standaloneReport } from './report-files';

/**
 * No server is needed: the address only forms the keys of FILES, and the page's texts come through
 * fetchText.
 */
const BASE = 'http://127.0.0.1:8080/';
const PAGE = 'files/info/index.html';
const pageFile = (name: string) => readFileSync(join(__dirname, 'page', name), 'utf8');
// The built script is not at hand here; a stand-in with an end tag in a string checks its escaping.
const SCRIPT = 'window.refreshInfo = function (profile) { document.title = "</script>" + profile.weight; };';
const FILES: Record<string, string> = {
  [`${BASE}${PAGE}`]: pageFile('index.html'),
  [`${BASE}files/info/report.css`]: pageFile('report.css'),
  [`${BASE}files/info/report.js`]: SCRIPT,
};
/**
 * An address outside FILES rejects with that address as its message, so an unexpected request is
 * not answered with empty text.
 */
const fetchText = (address: string) => (address in FILES ? Promise.resolve(FILES[address]!) : Promise.reject(new Error(address)));
const RANGE = { startDate: '2024-03-01 00:00:00', endDate: '2024-03-02 23:59:59' };

async function reportFile(weight: string): Promise<string> {
  const document = await assetPageDocument(BASE, PAGE, REPORT_FILE_POLICY, fetchText);
  return standaloneReport(document, `refreshInfo(${JSON.stringify({ weight })},null)`);
}

describe('the report file', () => {
  it('is one document that refers to nothing outside itself', async () => {
    const html = await reportFile('68');
    expect(html.match(/<html\b/gi)).toHaveLength(1);
    // Captures the target of each src or href, quoted or not. Only data: addresses and "#" anchors
    // may remain, since both resolve inside the document.
    const references = [...html.matchAll(/\b(?:src|href)\s*=\s*["']?([^"'\s>]*)/gi)].map(([, target]) => target!);
    expect(references.filter((target) => !target.startsWith('data:') && !target.startsWith('#'))).toEqual([]);
    expect(html).not.toMatch(/<link\b/i);
    expect(html).toContain(`content="${REPORT_FILE_POLICY}"`);
    expect(html).toContain(pageFile('report.css').slice(0, 40));
  });

  it('runs its call after the page script, with a profile text that is markup still inside it', async () => {
    // The text closes the script element, opens a second one and starts a comment. Written raw, it
    // would end the call's script early and change the number of scripts the parser finds.
    const weight = '</script><script>alert(1)</script><!--';
    const parsed = new DOMParser().parseFromString(await reportFile(weight), 'text/html');
    const scripts = [...parsed.querySelectorAll('script')].map((script) => script.textContent);
    expect(scripts).toHaveLength(2);
    const received: unknown[] = [];
    new Function('refreshInfo', scripts[1]!)((profile: unknown) => received.push(profile));
    expect(received).toEqual([{ weight }]);
  });

  it.each([
    [reportFileName(RANGE), 'Ovelo报告_2024-03-01_2024-03-02.html'],
    [recordsFileName(RANGE), 'Ovelo数据_2024-03-01_2024-03-02.csv'],
  ])('is named %s', (name, expected) => {
    expect(name).toBe(expected);
  });
});

describe('the records file', () => {
  it('is UTF-8 CSV bytes that begin with the byte-order mark', () => {
    // Noon UTC falls on 1 or 2 March depending on the local zone, so the pattern below leaves the
    // last day digit and the hour open.
    const file = recordsFile(RANGE, [{ timeStamp: Date.UTC(2024, 2, 1, 12), BloodOxygen: '97', HeartRate: '62', CollectionValue: '25' }]);
    expect(file.type).toBe('text/csv;charset=utf-8');
    // The mark is checked on the raw bytes because TextDecoder drops it by default, which is also
    // why the pattern can begin at the header.
    expect([...file.bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(file.bytes)).toMatch(/^时间,血氧饱和度\(%\),心率\(次\/分\),膨胀度\(mm\)\r\n\d{4}-03-0\d \d\d:00:00,97,62,25\r\n$/);
  });
});
