import type { ScriptWebView } from '../platform/webview/script-web-view';

/** The chart page: one full-size element `chart` and nothing else. */
export const ECHARTS_PAGE =
  'data:text/html;base64,PCFET0NUWVBFIGh0bWw+PGh0bWw+PGhlYWQ+PG1ldGEgY2hhcnNldD0idXRmLTgiPjxtZXRhIG5hbWU9InZpZXdwb3J0IiBjb250ZW50PSJ3aWR0aD1kZXZpY2Utd2lkdGgsIGluaXRpYWwtc2NhbGU9MS4wLCBtYXhpbXVtLXNjYWxlPTEuMCwgbWluaW11bS1zY2FsZT0xLjAsIHVzZXItc2NhbGFibGU9MCwgdGFyZ2V0LWRlbnNpdHlkcGk9ZGV2aWNlLWRwaSIgLz48c3R5bGUgdHlwZT0idGV4dC9jc3MiPmJvZHksaHRtbCwjY2hhcnR7aGVpZ2h0OiAxMDAlO3dpZHRoOiAxMDAlO21hcmdpbjogMHB4O31kaXYgey13ZWJraXQtdGFwLWhpZ2hsaWdodC1jb2xvcjpyZ2JhKDI1NSwyNTUsMjU1LDApO308L3N0eWxlPjwvaGVhZD48Ym9keT48ZGl2IGlkPSJjaGFydCIgLz48L2JvZHk+PC9odG1sPg==';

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

const applyScript = ({ option, extraScript = '' }: EchartsConfig) => `${extraScript}\nchart.setOption(${option}, true);`;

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
    if (this.page?.chartCreated) this.view?.runScript(applyScript(config));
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
    this.view.runScript(`${CREATE_CHART}\n${applyScript(this.config)}`);
    page.chartCreated = true;
  }
}
