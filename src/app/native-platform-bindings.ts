import { bindAssetServer } from '../platform/asset-server/asset-server';
import { createOriginAssetServer } from '../platform/asset-server/origin-asset-server';
import { bindCacheDirectory } from '../platform/cache/cache-directory';
import { createCapacitorCacheDirectory } from '../platform/cache/capacitor-cache-directory';
import { createCapacitorFilePick } from '../platform/file-pick/capacitor-file-pick';
import { bindFilePick } from '../platform/file-pick/file-pick';
import { bindAppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { capacitorLifecycle } from '../platform/lifecycle/capacitor-lifecycle';
import { capacitorPreferences } from '../platform/preferences/capacitor-preferences';
import { bindPreferences } from '../platform/preferences/preferences';
import { createCapacitorFileShare } from '../platform/share/capacitor-file-share';
import { bindFileShare } from '../platform/share/file-share';
import { createCapacitorSqlite } from '../platform/sqlite/capacitor-sqlite';
import { capacitorTextScale } from '../platform/text-scale/capacitor-text-scale';
import { configureStores } from '../store/configure-stores';

/**
 * The phone app's facilities, on the Capacitor plugins: the lifecycle (Android ends the app itself,
 * iOS shows `showAppEnded`'s screen), preferences, the platform's cache directory and the stores in
 * native SQLite, the system share sheet for handing files over and the document picker for taking
 * one in. The web view's own origin serves the app's files, the report page's among them. The text
 * follows the system's text size, read again on every return to the foreground.
 */
export function bindNativePlatform(showAppEnded: () => void): void {
  const lifecycle = capacitorLifecycle(showAppEnded);
  bindAppLifecycle(lifecycle);
  capacitorTextScale(lifecycle).follow();
  bindAssetServer(() => createOriginAssetServer(document.baseURI));
  bindCacheDirectory(createCapacitorCacheDirectory());
  bindFileShare(createCapacitorFileShare());
  bindFilePick(createCapacitorFilePick());
  bindPreferences(capacitorPreferences());
  configureStores(createCapacitorSqlite());
}
