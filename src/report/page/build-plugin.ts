// Puts the report page into every production build at assets/files/info/, the folder the app opens it
// from: its HTML and CSS as they are, and its script built on its own as one classic IIFE, since the page
// runs in a frame with an opaque origin, where module scripts (fetched with CORS) do not load.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';

const SERVED_AT = 'assets/files/info/';
const PAGE_FILES = ['index.html', 'report.css'];
const SCRIPT = 'report.js';

const inThisFolder = (file: string) => fileURLToPath(new URL(file, import.meta.url));

async function pageScript(): Promise<string> {
  const result = await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      lib: { entry: inThisFolder('main.ts'), formats: ['iife'], name: 'oveloReport', fileName: () => SCRIPT },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs.flatMap((output) => output.output).find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the report page script was not built');
  return chunk.code;
}

export function reportPage(): Plugin {
  return {
    name: 'ovelo-report-page',
    apply: 'build',
    async generateBundle() {
      for (const file of PAGE_FILES) {
        this.emitFile({ type: 'asset', fileName: SERVED_AT + file, source: await readFile(inThisFolder(file)) });
      }
      this.emitFile({ type: 'asset', fileName: SERVED_AT + SCRIPT, source: await pageScript() });
    },
  };
}
