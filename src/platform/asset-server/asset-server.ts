/** Serves the app's own asset files (the report page and its files) under one base address while it runs. */
export interface AssetServer {
  /** Starts serving; resolves with the base address, ending in "/": the asset "files/info/index.html" is served at base + that path. */
  start(): Promise<string>;
  /** Ends serving; the base address is not to be used afterwards. Harmless before start or when stopped already. */
  stop(): Promise<void>;
}

/** A new server for the life of one report; a phone binds a fixed port, so only one runs at a time. */
export type AssetServerFactory = () => AssetServer;

let bound: AssetServerFactory | undefined;

/** Chooses the platform's asset server at start (and fresh ones in tests). */
export function bindAssetServer(factory: AssetServerFactory | undefined): void {
  bound = factory;
}

export function createAssetServer(): AssetServer {
  if (!bound) throw new Error('no asset server is bound; bind one at start');
  return bound();
}

/** `text` with its percent escapes decoded until none is left; undefined when one is malformed. */
function fullyDecoded(text: string): string | undefined {
  let current = text;
  try {
    for (let next = decodeURIComponent(current); next !== current; next = decodeURIComponent(current)) current = next;
  } catch {
    return undefined;
  }
  return current;
}

/**
 * Whether a path segment, however many times it is encoded, stays one plain name: a server that decodes
 * it would otherwise read a separator or a dot segment in it and step out of the base.
 */
function isPlainSegment(segment: string): boolean {
  const name = fullyDecoded(segment);
  return name !== undefined && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/**
 * The address of the asset at relative `path` under `base`; undefined when `base` is no web address or
 * `path` leads out of it, also through encoded separators, dot segments or backslashes.
 */
export function assetAddress(base: string, path: string): string | undefined {
  let baseUrl: URL;
  let address: URL;
  try {
    baseUrl = new URL(base);
    address = new URL(path, baseUrl);
  } catch {
    return undefined;
  }
  // capacitor: is the iOS app's own origin (its web view may not serve the app over http)
  const web = ['http:', 'https:', 'capacitor:'].includes(baseUrl.protocol);
  if (!web || !baseUrl.pathname.endsWith('/') || baseUrl.search || baseUrl.hash) return undefined;
  // scheme and host, not origin: a capacitor: address has the opaque origin "null" whatever its host
  const sameServer = address.protocol === baseUrl.protocol && address.host === baseUrl.host;
  if (!sameServer || !address.pathname.startsWith(baseUrl.pathname)) return undefined;
  return address.pathname.slice(baseUrl.pathname.length).split('/').every(isPlainSegment) ? address.href : undefined;
}
