// The report page runs in a frame with an opaque origin, where module scripts (fetched with CORS) do
// not load: its script is built on its own as one classic IIFE and added to the app's build at the
// path the page names.
import { build, type Plugin, type Rolldown } from 'vite';

export const REPORT_PAGE_ENTRY = 'src/report/page/main.ts';
export const REPORT_PAGE_SCRIPT = 'assets/files/info/report.js';

async function reportScript(): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: REPORT_PAGE_ENTRY, formats: ['iife'], name: 'oveloReport', fileName: () => 'report.js' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the report page script was not built');
  return chunk.code;
}

/** Adds the report page's script to every production build. */
export function reportPageScript(): Plugin {
  return {
    name: 'ovelo-report-page-script',
    apply: 'build',
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: REPORT_PAGE_SCRIPT, source: await reportScript() });
    },
  };
}
