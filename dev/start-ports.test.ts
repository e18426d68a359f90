/*
 * Checks how `npm start` deals with its ports: which it takes, what it says when one is in use,
 * and whether two starts can run together. Some tests call the start-ports functions directly;
 * others spawn the start script as a child process and read its output. Plain TCP servers stand in
 * for a port's other user, and the holders list they share is emptied after each test. The
 * side-by-side test builds and serves the app twice, so it is by far the slowest and has its own
 * time limit.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preview } from 'vite';
import { appPort, CONTENT_PORT, checkPortsFree, listenOn, PortsInUse, StartProblem, startPorts } from './start-ports';

const holders: Server[] = [];
afterEach(async () => {
  // splice empties the list while handing its servers over, so the next test begins with none.
  // Waiting for each close means the ports are really released.
  await Promise.all(holders.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** Holds a port the way a running `npm start` does. */
function hold(host: string, port = 0): Promise<number> {
  const server = createServer();
  // Recorded before listening, so a server whose port was taken is on the list too;
  // spareContentHost relies on this.
  holders.push(server);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as { port: number }).port));
  });
}

/** A port of 127.0.0.1 that nothing listens on now. */
async function sparePort(): Promise<number> {
  const port = await hold('127.0.0.1');
  // Takes the last holder, which is the one just added. Calls must therefore follow one another
  // and not overlap.
  await new Promise((resolve) => holders.pop()!.close(resolve));
  return port;
}

/** A loopback address whose port 8083 is free now, from the top of the range where the scenarios' servers are not. */
async function spareContentHost(): Promise<string> {
  for (let last = 250; last > 100; last--) {
    const host = `127.0.0.${last}`;
    try {
      await hold(host, CONTENT_PORT);
      await new Promise((resolve) => holders.pop()!.close(resolve));
      return host;
    } catch {
      // The failed attempt left its server on the list; drop it before trying the next address.
      holders.pop();
    }
  }
  throw new Error('no loopback address with a free content port');
}

/** `npm start` running until it serves; `stop` sends Ctrl+C and waits for it to end. */
async function startServing(env: Record<string, string>): Promise<{ url: string; stop(): Promise<number | null> }> {
  // The given settings come last, so they win over the same names in the surrounding environment.
  const child = spawn(process.execPath, ['dev/start.mjs'], { env: { ...process.env, ...env } });
  const ended = new Promise<number | null>((resolve) => child.on('close', resolve));
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const served = /Ovelo app: (http:\S+)/.exec(output);
      if (served) resolve(served[1]);
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // Turns an early exit into a failure that shows the output so far. Once the address has been
    // found the promise is settled, and a later exit no longer affects it.
    void ended.then((code) => reject(new Error(`npm start ended (${code}) before serving:\n${output}`)));
  });
  return {
    url,
    stop() {
      child.kill('SIGINT');
      return ended;
    },
  };
}

/** The scripts and styles a page of the app names. */
async function assetsOf(url: string): Promise<string[]> {
  const page = await (await fetch(url)).text();
  // Finds the references written as "./assets/….js" or ".css" and makes them absolute, so they can
  // be fetched directly.
  return [...page.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => new URL(match[1], url).href);
}

/**
 * The folder name carries the app port, so a test sees the folders of its own start and not those
 * of another run.
 */
const startFolders = (port: number) => readdirSync(tmpdir()).filter((name) => name.startsWith(`ovelo-start-${port}-`));

/** Runs `npm start`'s script with these settings; it is killed if it gets as far as building. */
function runStart(env: Record<string, string>): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['dev/start.mjs'], { env: { ...process.env, ...env } });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      // Vite prints this banner when a build begins, so the port check has already let the start
      // through and there is no need to wait for the build.
      if (stdout.includes('vite v')) child.kill();
    });
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('a second npm start', () => {
  // A loopback address of its own, so a content server of another run on 127.0.0.1:8083 does not matter.
  const contentHost = '127.0.0.77';

  it('says which ports are taken and how to choose others, before building and without a stack trace', async () => {
    const port = await hold('127.0.0.1');
    await hold(contentHost, CONTENT_PORT);
    const { code, stdout, stderr } = await runStart({ PORT: String(port), VITE_CONTENT_HOST: contentHost });
    expect(code).toBe(1);
    expect(stdout).not.toContain('vite v');
    expect(stderr).toContain(`The app cannot listen on 127.0.0.1:${port}: the port is already in use`);
    expect(stderr).toContain(`\`PORT=${port + 1} npm start\``);
    expect(stderr).toContain(`The sample content server cannot listen on ${contentHost}:${CONTENT_PORT}`);
    expect(stderr).toContain(`\`VITE_CONTENT_HOST=127.0.0.78 PORT=${port + 1} npm start\``);
    // Stack trace lines begin with "at" after an indent; the m flag tests each line of the output.
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it('names only the app port when the content server is free', async () => {
    const port = await hold('127.0.0.1');
    // Requires exactly one busy entry with the app's port, so a report that also listed the free
    // content port would fail.
    await expect(checkPortsFree(Object.values(startPorts({ PORT: String(port), VITE_CONTENT_HOST: contentHost })))).rejects.toSatisfy(
      (error: PortsInUse) => error.busy.length === 1 && error.busy[0].port === port,
    );
  });

  it('lets a start through when both ports are free', async () => {
    const port = await hold('127.0.0.1');
    // Held and released first, to get a port number that is known to be free.
    await new Promise((resolve) => holders.pop()!.close(resolve));
    await expect(checkPortsFree(Object.values(startPorts({ PORT: String(port), VITE_CONTENT_HOST: contentHost })))).resolves.toBeUndefined();
  });

  it('turns a port taken after the check into the same message when the preview server listens', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'ovelo-start-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html>');
    try {
      const port = await hold('127.0.0.1');
      // strictPort makes Vite fail on a taken port; without it the preview would move to the next
      // one and there would be no error to translate.
      const listen = () => preview({ logLevel: 'silent', configFile: false, build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true } });
      await expect(listenOn(startPorts({ PORT: String(port) }).app, listen)).rejects.toThrow(
        new PortsInUse([startPorts({ PORT: String(port) }).app]).message,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});

describe('two npm starts side by side', () => {
  it('each serves its own build, and each build goes when its start is stopped', async () => {
    // The two ports are found one after the other, as sparePort needs.
    const [firstPort, secondPort] = [await sparePort(), await sparePort()];
    const first = await startServing({ PORT: String(firstPort), VITE_CONTENT_HOST: await spareContentHost() });
    try {
      const page = await (await fetch(first.url)).text();
      const assets = await assetsOf(first.url);
      expect(assets.length).toBeGreaterThan(0);
      const second = await startServing({ PORT: String(secondPort), VITE_CONTENT_HOST: await spareContentHost() });
      try {
        // Asked again after the second start has built: a shared output folder would by now hold
        // the second build.
        expect(await (await fetch(first.url)).text()).toBe(page);
        for (const asset of assets) {
          const answer = await fetch(asset);
          // The asset's address is part of the comparison, so a failure names the file. The
          // content type matters because an HTML fallback page could also answer 200.
          expect([asset, answer.status, answer.headers.get('content-type')]).toEqual([asset, 200, expect.stringMatching(/javascript|css/)]);
        }
      } finally {
        // Stopping in finally ends the child even when a check above fails. The exit is awaited,
        // so the folder check that follows sees the finished clean-up.
        expect(await second.stop()).toBe(0);
      }
      expect(startFolders(secondPort)).toEqual([]);
    } finally {
      expect(await first.stop()).toBe(0);
    }
    expect(startFolders(firstPort)).toEqual([]);
  }, 60_000);
});

describe('the PORT setting', () => {
  // An unset and an empty PORT both mean the default; 65535 is the highest port that exists.
  it.each([
    [undefined, 4173],
    ['', 4173],
    ['5173', 5173],
    ['65535', 65535],
  ])('PORT=%s listens on %i', (setting, port) => {
    expect(appPort(setting)).toBe(port);
  });

  // " 80" is in the list because Number would quietly read it as 80, so converting the text is not
  // enough. %j prints the value in quotes, which keeps that space visible in the test name.
  it.each(['0', '65536', 'abc', '4173.5', '-1', ' 80'])('PORT=%j is refused in a sentence', (setting) => {
    expect(() => appPort(setting)).toThrow(StartProblem);
    expect(() => appPort(setting)).toThrow(`PORT must be a port number from 1 to 65535, not "${setting}"`);
  });
});
