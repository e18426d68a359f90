import { describe, expect, it, vi } from 'vitest';
import { RecordingScriptWebView as RecordingWebView } from '../platform/webview/recording-script-web-view.test-support';
import { ECHARTS_PAGE, Echarts, loadEchartsLibrary, type EchartsConfig } from './chart-host';

const libraryImports = vi.hoisted(() => ({ count: 0 }));
vi.mock('echarts/dist/echarts.min.js?raw', () => {
  libraryImports.count++;
  return { default: 'ECHARTS LIBRARY' };
});

const CREATE = "var chart = echarts.init(document.getElementById('chart'), null);\nwindow.addEventListener('resize', function () { chart.resize(); });";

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
    expect(view.scripts).toEqual(['LIB', CREATE, 'var date = [1];', 'chart.setOption({a: 1}, true);']);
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
      'var date = [2];',
      'chart.setOption({a: 2}, true);',
      'var date = [2];',
      'chart.setOption({a: 2}, true);',
      'chart.setOption({a: 3}, true);',
    ]);
  });

  it('hands the page its scripts in ASCII, with other characters escaped to the same strings', async () => {
    const { view, chart } = host({ option: "{ name: '膨胀度(mm)   ', mark: '●\\n' }", extraScript: "var unit = '次/分';" });
    chart.attach(view);
    await view.finish();
    const [, , extra, apply] = view.scripts;
    expect(`${extra}${apply}`).toMatch(/^[\0-\x7f]*$/);
    const seen: unknown[] = [];
    const record = (value: unknown) => seen.push(value);
    new Function('chart', 'record', `${extra}\n${apply}\nrecord(unit);`)({ setOption: record }, record);
    expect(seen).toEqual([{ name: '膨胀度(mm)   ', mark: '●\n' }, '次/分']);
  });

  it('does nothing before it has a web view, and then shows the latest option', async () => {
    const { view, chart } = host({ option: '{a: 1}' });
    chart.update({ option: '{a: 2}' });
    chart.attach(view);
    await view.finish();
    expect(view.scripts).toEqual(['LIB', CREATE, 'chart.setOption({a: 2}, true);']);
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
    expect(view.scripts).toEqual(['LIB', CREATE, 'var date = [3];', 'chart.setOption({a: 3}, true);']);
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
