import type { ScriptWebView } from '../platform/webview/script-web-view';
import { asciiText } from '../platform/webview/script-text';

/** The chart page: one full-size element `chart` and nothing else; in Chinese and titled for screen readers. */
export const ECHARTS_PAGE =
  'data:text/html;base64,PCFET0NUWVBFIGh0bWw+PGh0bWwgbGFuZz0iemgtQ04iPjxoZWFkPjxtZXRhIGNoYXJzZXQ9InV0Zi04Ij48dGl0bGU+5Zu+6KGoPC90aXRsZT48bWV0YSBuYW1lPSJ2aWV3cG9ydCIgY29udGVudD0id2lkdGg9ZGV2aWNlLXdpZHRoLCBpbml0aWFsLXNjYWxlPTEuMCwgbWF4aW11bS1zY2FsZT0xLjAsIG1pbmltdW0tc2NhbGU9MS4wLCB1c2VyLXNjYWxhYmxlPTAsIHRhcmdldC1kZW5zaXR5ZHBpPWRldmljZS1kcGkiIC8+PHN0eWxlIHR5cGU9InRleHQvY3NzIj5ib2R5LGh0bWwsI2NoYXJ0e2hlaWdodDogMTAwJTt3aWR0aDogMTAwJTttYXJnaW46IDBweDt9ZGl2IHstd2Via2l0LXRhcC1oaWdobGlnaHQtY29sb3I6cmdiYSgyNTUsMjU1LDI1NSwwKTt9PC9zdHlsZT48L2hlYWQ+PGJvZHk+PGRpdiBpZD0iY2hhcnQiIC8+PC9ib2R5PjwvaHRtbD4=';

// contract: the chart page's channel
export const MESSAGER_CHANNEL = 'Messager';

export interface EchartsConfig {
  /** The ECharts option as JavaScript object-literal text. */
  option: string;
  /** Run after the chart exists and before each application of the option. */
  extraScript?: string;
  /** Hears texts the page posts on "Messager"; without it they are dropped. */
  onMessage?: (text: string) => void;
}

/** Gives the complete ECharts library script as text. */
export type EchartsLibraryLoader = () => Promise<string>;

let library: Promise<string> | undefined;

/** Fetched on the first chart shown, not at start, and kept for every later chart; a failed fetch is tried again next time. */
export const loadEchartsLibrary: EchartsLibraryLoader = () =>
  (library ??= import('echarts/dist/echarts.min.js?raw').then(
    (module) => module.default,
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  ));

/** The extra script and setOption as two scripts: the page parses the first while the second is still being handed over. */
const applyScripts = ({ option, extraScript = '' }: EchartsConfig) =>
  [extraScript, `chart.setOption(${option}, true);`].filter((script) => script !== '').map(asciiText);

// ECharts keeps the size it was created with; the frame follows its column, and the chart follows the frame.
const CREATE_CHART = `var chart = echarts.init(document.getElementById('chart'), null);
window.addEventListener('resize', function () { chart.resize(); });`;

/**
 * Shows one ECharts chart in a script web view. The library is evaluated once per loaded page: the first
 * application creates `chart` (theme null) after it, resized with the page from then on, every later one
 * runs only the extra script and `setOption` with replacement on the same chart, even for an option equal to the last.
 */
export class Echarts {
  private config: EchartsConfig;
  private view: ScriptWebView | undefined;
  private stopListening: (() => void) | undefined;
  /** The page that finished loading last; a new page evaluates the library and creates its chart again. */
  private page: { chartCreated: boolean } | undefined;

  constructor(
    config: EchartsConfig,
    private readonly loadLibrary: EchartsLibraryLoader = loadEchartsLibrary,
  ) {
    this.config = config;
  }

  /** The web view exists: the chart page loads in it and `init` follows when it has finished. */
  attach(view: ScriptWebView): void {
    this.view = view;
    view.addChannel(MESSAGER_CHANNEL, (text) => this.config.onMessage?.(text));
    this.stopListening = view.onPageFinished(() => void this.init());
    view.load(ECHARTS_PAGE);
  }

  /** The owner rendered again: applies `config` to the chart, or keeps it for `init` while there is none. */
  update(config: EchartsConfig): void {
    this.config = config;
    if (this.page?.chartCreated) this.apply(config);
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.view = undefined;
    this.page = undefined;
  }

  private async init(): Promise<void> {
    const page = { chartCreated: false };
    this.page = page;
    let libraryText: string;
    try {
      libraryText = await this.loadLibrary();
    } catch (error) {
      console.error('ECharts could not be loaded', error);
      return;
    }
    // The option may have changed meanwhile; the page or the host may be gone.
    if (this.page !== page || !this.view) return;
    this.view.runScript(libraryText);
    this.view.runScript(CREATE_CHART);
    this.apply(this.config);
    page.chartCreated = true;
  }

  private apply(config: EchartsConfig): void {
    for (const script of applyScripts(config)) this.view?.runScript(script);
  }
}
