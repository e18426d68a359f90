import type { AssetServer } from './asset-server';

/**
 * The browser binding: the app's own origin already serves the build's assets/ (the pictures of public/assets/
 * and the report page) beside the app's page, so there is nothing to start or close; the base is that folder
 * under `documentBase`.
 */
export function createOriginAssetServer(documentBase: string): AssetServer {
  const base = new URL('assets/', documentBase).href;
  return {
    start: () => Promise.resolve(base),
    stop: () => Promise.resolve(),
  };
}
