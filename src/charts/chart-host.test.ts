import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingScriptWebView as RecordingWebView } from '../platform/webview/recording-script-web-view.test-support';
import { ECHARTS_PAGE, Echarts, loadEchartsLibrary, runWithListsAsJson, type EchartsConfig } from './chart-host';

const libraryImports = vi.hoisted(() => ({ count: 0 }));
vi.mock('echarts/dist/echarts.min.js?raw', () => {
  libraryImports.count++;
  return { default: 'ECHARTS LIBRARY' };
});

const CREATE = `var chart = echarts.init(document.getElementById('chart'), null);
window.addEventListener('resize', function () { chart.resize(); });
var runWithListsAsJson = ${runWithListsAsJson.toString()};`;

/** A script as the host hands it to the page. */
const run = (script: string) => `runWithListsAsJson(${JSON.stringify(script)});`;

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function host(config: EchartsConfig, loadLibrary = () => Promise.resolve('LIB')) {
  const view = new RecordingWebView();
  const chart = new Echarts(config, loadLibrary);
  return { view, chart };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Echarts', () => {
  it('loads the chart page and, once it has finished, runs the library, creates the chart, runs the extra script and applies the option with replacement', async () => {
    const { view, chart } = host({ option: '{a: 1}', extraScript: 'var date = [1];' });
    chart.attach(view);
    expect(view.loaded).toEqual([ECHARTS_PAGE]);
    expect(view.scripts).toEqual([]);

    await view.finish();
    expect(view.scripts).toEqual(['LIB', CREATE, run('var date = [1];'), run('chart.setOption({a: 1}, true);')]);
  });

  it('updates the same chart without evaluating the library again, and applies an equal option again', async () => {
    const { view, chart } = host({ option: '{a: 1}', extraScript: 'var date = [1];' });
    chart.attach(view);
    await view.finish();
    view.scripts.length = 0;

    chart.update({ option: '{a: 2}', extraScript: 'var date = [2];' });
    chart.update({ option: '{a: 2}', extraScript: 'var date = [2];' });
    chart.update({ option: '{a: 3}' });
    expect(view.scripts).toEqual([
      run('var date = [2];'),
      run('chart.setOption({a: 2}, true);'),
      run('var date = [2];'),
      run('chart.setOption({a: 2}, true);'),
      run('chart.setOption({a: 3}, true);'),
    ]);
  });

  it('hands the page its scripts in ASCII, with other characters escaped to the same strings', async () => {
    const { view, chart } = host({ option: "{ name: '膨胀度(mm)   ', mark: '●\\n' }", extraScript: "var unit = '次/分';" });
    chart.attach(view);
    await view.finish();
    const [, , extra, apply] = view.scripts as [string, string, string, string];
    expect(`${extra}${apply}`).toMatch(/^[\0-\x7f]*$/);
    const page = globalThis as { chart?: unknown; unit?: unknown; runWithListsAsJson?: unknown };
    const applied: unknown[] = [];
    Object.assign(page, { chart: { setOption: (option: unknown) => applied.push(option) }, runWithListsAsJson });
    try {
      (0, eval)(extra);
      (0, eval)(apply);
      expect([page.unit, ...applied]).toEqual(['次/分', { name: '膨胀度(mm)   ', mark: '●\n' }]);
    } finally {
      delete page.chart;
      delete page.unit;
      delete page.runWithListsAsJson;
    }
  });

  it('does nothing before it has a web view, and then shows the latest option', async () => {
    const { view, chart } = host({ option: '{a: 1}' });
    chart.update({ option: '{a: 2}' });
    chart.attach(view);
    await view.finish();
    expect(view.scripts).toEqual(['LIB', CREATE, run('chart.setOption({a: 2}, true);')]);
  });

  it('keeps updates that come while the page or the library loads for the first application', async () => {
    const library = deferred<string>();
    const { view, chart } = host({ option: '{a: 1}' }, () => library.promise);
    chart.attach(view);
    chart.update({ option: '{a: 2}' });
    await view.finish();
    chart.update({ option: '{a: 3}', extraScript: 'var date = [3];' });
    expect(view.scripts).toEqual([]);

    library.resolve('LIB');
    await settle();
    expect(view.scripts).toEqual(['LIB', CREATE, run('var date = [3];'), run('chart.setOption({a: 3}, true);')]);
  });

  it('evaluates the library again in a page loaded anew, since the new page has none', async () => {
    const { view, chart } = host({ option: '{a: 1}' });
    chart.attach(view);
    await view.finish();
    await view.finish();
    expect(view.scripts.filter((script) => script === 'LIB')).toHaveLength(2);
  });

  it('runs nothing after it was disposed, not even when the library arrives late', async () => {
    const library = deferred<string>();
    const { view, chart } = host({ option: '{a: 1}' }, () => library.promise);
    chart.attach(view);
    await view.finish();
    chart.dispose();
    library.resolve('LIB');
    await settle();
    chart.update({ option: '{a: 2}' });
    await view.finish();
    expect(view.scripts).toEqual([]);
  });

  it('shows nothing when the library cannot be loaded', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { view, chart } = host({ option: '{a: 1}' }, () => Promise.reject(new Error('offline')));
    chart.attach(view);
    await view.finish();
    await settle();
    chart.update({ option: '{a: 2}' });
    expect(view.scripts).toEqual([]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('hands "Messager" texts to the current handler and drops them when there is none', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const { view, chart } = host({ option: '{}', onMessage: first });
    chart.attach(view);
    const messager = view.channels.get('Messager')!;
    messager('one');
    chart.update({ option: '{}', onMessage: second });
    messager('two');
    chart.update({ option: '{}' });
    expect(() => messager('three')).not.toThrow();
    expect(first.mock.calls).toEqual([['one']]);
    expect(second.mock.calls).toEqual([['two']]);
  });
});

describe('loadEchartsLibrary', () => {
  it('imports the library on the first chart shown, not with the module, and only once', async () => {
    expect(libraryImports.count).toBe(0);
    const first = host({ option: '{}' }, loadEchartsLibrary);
    const second = host({ option: '{}' }, loadEchartsLibrary);
    first.chart.attach(first.view);
    second.chart.attach(second.view);
    expect(libraryImports.count).toBe(0);

    await first.view.finish();
    await second.view.finish();
    await settle();
    expect(libraryImports.count).toBe(1);
    expect(first.view.scripts[0]).toBe('ECHARTS LIBRARY');
    expect(second.view.scripts[0]).toBe('ECHARTS LIBRARY');
  });
});

describe('runWithListsAsJson', () => {
  const list = Array.from({ length: 40 }, (_, i) => [`${i}.5`, '-0.0', '1e+21', '72.0'][i % 4]).join(', ');
  const page = globalThis as { result?: unknown; xs?: unknown };
  afterEach(() => {
    delete page.result;
    delete page.xs;
  });

  it.each([
    ['a long list of numbers', `var result = [${list}];`],
    ['lists in an object, next to short ones and strings', `var result = { data: [${list}], at: [2, 1, 0], names: ['a', 'b'], nested: [[${list}], [${list}]] };`],
    ['a long index that reads as JSON, kept as script', `var xs = { ${'k'.repeat(70)}: [${list}] }; var result = xs["${'k'.repeat(70)}"];`],
    ['a long list that is not JSON', `var result = [${list}, NaN, , 'x'];`],
    ['a list mapped right away', `var result = [${list}].map(function (value) { return value * 2; });`],
  ])('leaves the same values as the script run as it is: %s', (_case, script) => {
    (0, eval)(script);
    const expected = page.result;
    delete page.result;
    runWithListsAsJson(script);
    expect(page.result).toEqual(expected);
  });

  it('reads the long lists as JSON and keeps nothing of them once the script has run', () => {
    const parse = vi.spyOn(JSON, 'parse');
    runWithListsAsJson(`var result = { data: [${list}], at: [2, 1, 0] };`);
    expect(parse.mock.calls.map(([text]) => text)).toEqual([`[${list}]`]);
    expect('chartLists' in globalThis && (globalThis as { chartLists?: unknown }).chartLists).toBeFalsy();
    parse.mockRestore();
  });
});
