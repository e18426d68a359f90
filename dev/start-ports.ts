// The two ports `npm start` listens on, and what a person reads when one of them is taken.
import { createServer } from 'node:net';

/** The app is built to reach the content server on this port; only its host is a setting. */
export const CONTENT_PORT = 8083;
const DEFAULT_APP_PORT = 4173;

export interface StartPort {
  /** What listens there, as the message names it. */
  service: string;
  host: string;
  port: number;
  /** How to run beside whatever holds the port. */
  remedy: string;
}

/** A problem `npm start` explains in a sentence, without a stack trace. */
export class StartProblem extends Error {
  name = 'StartProblem';
}

export class PortsInUse extends StartProblem {
  name = 'PortsInUse';
  constructor(readonly busy: StartPort[]) {
    super(busy.map(portInUseMessage).join('\n'));
  }
}

export function portInUseMessage({ service, host, port, remedy }: StartPort): string {
  return `${service} cannot listen on ${host}:${port}: the port is already in use (is another \`npm start\` running?).\n  ${remedy}`;
}

/** The PORT setting: a whole number from 1 to 65535, 4173 when unset. */
export function appPort(setting: string | undefined): number {
  if (setting === undefined || setting === '') return DEFAULT_APP_PORT;
  const port = Number(setting);
  if (!/^\d+$/.test(setting) || port < 1 || port > 65535) throw new StartProblem(`PORT must be a port number from 1 to 65535, not "${setting}"`);
  return port;
}

function nextLoopbackHost(host: string): string {
  const last = /^127\.\d{1,3}\.\d{1,3}\.(\d{1,3})$/.exec(host)?.[1];
  return last !== undefined && Number(last) < 254 ? host.replace(/\d+$/, String(Number(last) + 1)) : '127.0.0.2';
}

/** The app's and the content server's ports for these settings (PORT, VITE_CONTENT_HOST). */
export function startPorts(env: Record<string, string | undefined>): { app: StartPort; content: StartPort } {
  const port = appPort(env.PORT);
  const otherPort = port < 65535 ? port + 1 : port - 1;
  const contentHost = env.VITE_CONTENT_HOST || '127.0.0.1';
  return {
    app: {
      service: 'The app',
      host: '127.0.0.1',
      port,
      remedy: `Choose another port with the PORT setting, e.g. \`PORT=${otherPort} npm start\`.`,
    },
    content: {
      service: 'The sample content server',
      host: contentHost,
      port: CONTENT_PORT,
      remedy:
        `Its port ${CONTENT_PORT} is fixed; stop the other server, or run this one on another loopback address, ` +
        `e.g. \`VITE_CONTENT_HOST=${nextLoopbackHost(contentHost)} PORT=${otherPort} npm start\`.`,
    },
  };
}

/** Node says EADDRINUSE; Vite's preview with strictPort throws a plain "Port N is already in use". */
export function isPortInUse(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (error as NodeJS.ErrnoException).code === 'EADDRINUSE' || /^Port \d+ is already in use$/.test(error.message);
}

function isFree({ host, port }: StartPort): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (isPortInUse(error) ? resolve(false) : reject(error)));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

/** Checked before the build, so a start that cannot listen says so at once, in a sentence rather than a stack trace. */
export async function checkPortsFree(ports: StartPort[]): Promise<void> {
  const busy: StartPort[] = [];
  for (const port of ports) if (!(await isFree(port))) busy.push(port);
  if (busy.length > 0) throw new PortsInUse(busy);
}

/** Runs `listen`; a port taken since the check gives the same message. */
export async function listenOn<T>(port: StartPort, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen();
  } catch (error) {
    throw isPortInUse(error) ? new PortsInUse([port]) : error;
  }
}
