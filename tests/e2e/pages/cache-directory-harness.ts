// A page of the app's origin that runs the cache-directory cases on the OPFS binding.
import { clearCacheCases } from '../../../src/pages/mine/clear-cache-cases.test-support';
import { cacheDirectoryContract, type CacheWorld } from '../../../src/platform/cache/cache-directory-contract.test-support';
import { createOpfsCacheDirectory } from '../../../src/platform/cache/opfs-cache-directory';
import type { HoldRequest } from './cache-hold.worker';

/**
 * The load time in base 36 goes into each directory name, so a later load of the page does not
 * meet directories left by an earlier one.
 */
const run = Date.now().toString(36);
let caseNumber = 0;
/**
 * The worker opens a directory by name, so `fresh` notes the name of each directory object for
 * `hold` to look up.
 */
const names = new Map<object, string>();

/** Resolves once the worker holds the file; terminating the worker lets it go. */
async function holdInWorker(request: HoldRequest): Promise<Worker> {
  const worker = new Worker(new URL('./cache-hold.worker.ts', import.meta.url), { type: 'module' });
  // The handler is set before the request is posted. The worker answers once, with 'held' or with
  // the message of its error.
  const answer = await new Promise<string>((resolve) => {
    worker.onmessage = ({ data }: MessageEvent<string>) => resolve(data);
    worker.postMessage(request);
  });
  if (answer !== 'held') throw new Error(`holding ${request.path.join('/')}: ${answer}`);
  return worker;
}

const world: CacheWorld = {
  async fresh() {
    // The counter is raised before use: the first directory of a run ends in -1, the next in -2.
    const name = `cache-case-${run}-${++caseNumber}`;
    const directory = createOpfsCacheDirectory(name);
    names.set(directory, name);
    return directory;
  },
  async hold(directory, path) {
    // `directory` must be an object that `fresh` returned, as the map is keyed by identity.
    const worker = await holdInWorker({ directory: names.get(directory)!, path: [...path] });
    // The release is handed back to the case; the file stays held until it is called.
    return async () => worker.terminate();
  },
  heldFailure: /^Failed to execute 'removeEntry' on 'FileSystemDirectoryHandle': An attempt was made to modify an object where modifications are not allowed\.$/,
};

const suites = { contract: cacheDirectoryContract, clearing: clearCacheCases };
export type CacheSuite = keyof typeof suites;

async function runCase(suite: CacheSuite, name: string): Promise<string> {
  const found = suites[suite].find((c) => c.name === name);
  if (!found) return `no such case: ${name}`;
  try {
    await found.run(world);
    return 'ok';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const harness = { runCase };
export type CacheDirectoryHarness = typeof harness;
(window as unknown as { __cacheHarness: CacheDirectoryHarness }).__cacheHarness = harness;
