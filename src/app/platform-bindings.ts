import { MyBlueTooth } from '../device/my-blue-tooth';
import { bindAssetServer } from '../platform/asset-server/asset-server';
import { createOriginAssetServer } from '../platform/asset-server/origin-asset-server';
import { bindCacheDirectory } from '../platform/cache/cache-directory';
import { createOpfsCacheDirectory } from '../platform/cache/opfs-cache-directory';
import { bindAppLifecycle } from '../platform/lifecycle/app-lifecycle';
import { documentVisibilityLifecycle } from '../platform/lifecycle/document-visibility-lifecycle';
import { isNativePlatform } from '../platform/ble/capacitor-native-platform';
import { createBrowserFileShare } from '../platform/share/browser-file-share';
import { bindFileShare } from '../platform/share/file-share';
import { bindFilePick } from '../platform/file-pick/file-pick';
import { createInputFilePick } from '../platform/file-pick/input-file-pick';
import { createDemoCentral, simulatorHandle } from '../simulator/demo';
import { openBrowserStores } from '../store/open-browser-stores';
import { Application } from './application';
import { wantsRealBluetooth } from './ble-choice';
import { exposeDevHandle } from './dev-handle';

export interface BoundPlatform {
  /** Resolves when the database is open; rejects with DatabaseInUseError when another tab holds it. */
  storesOpen: Promise<void>;
}

/**
 * Binds the platform facilities once at start and resolves when every one is in place. In the
 * browser the Bluetooth LE central is the simulated one with the demo device unless the address
 * asks for Web Bluetooth (?ble=web); the phone app always uses the real one; the lifecycle is the
 * page's visibility; the stores live in SQLite on OPFS in a worker. Ending the app puts
 * `showAppEnded`'s screen in its place. The app's own origin serves the report page's files. The
 * cache directory is the OPFS directory "cache", which holds the downloaded article lists. Files
 * are handed over through the browser's share sheet where it takes files, else downloaded.
 * Inside the phone app every facility is the Capacitor plugin's instead (native-platform-bindings.ts).
 * In the browser with the demo device only the preferences are awaited (localStorage answers at once):
 * the home's first frame reads its known devices from them while the database worker starts.
 */
export async function bindPlatform(showAppEnded: () => void): Promise<BoundPlatform> {
  if (wantsRealBluetooth(location.search)) {
    // the plugin's code is fetched only when real devices are used
    const { createRealCentral } = await import('./ble-binding');
    MyBlueTooth.configure(createRealCentral());
  } else {
    const central = createDemoCentral();
    MyBlueTooth.configure(central);
    exposeDevHandle('sim', simulatorHandle(central));
  }
  if (isNativePlatform()) {
    // the phone app's plugins are loaded only there
    const { bindNativePlatform } = await import('./native-platform-bindings');
    bindNativePlatform(showAppEnded);
    await Application.initSp();
    return { storesOpen: Promise.resolve() };
  }
  bindAppLifecycle(documentVisibilityLifecycle(document, showAppEnded));
  bindAssetServer(() => createOriginAssetServer(document.baseURI));
  bindFileShare(createBrowserFileShare());
  // the phone has no document picker yet: there the restore says it is not available
  bindFilePick(createInputFilePick());
  // without OPFS (an insecure origin) there is no cache: nothing is kept, and the settings say why
  if (typeof navigator.storage?.getDirectory === 'function') bindCacheDirectory(createOpfsCacheDirectory());
  const storesOpen = openBrowserStores();
  await Application.initSp();
  return { storesOpen };
}
