import { ChangeListeners } from '../../core/change-listeners';
import { appServices } from '../../core/app-services';
import { EventBusUtil, MsgEvent } from '../../core/event-bus';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { connectSuccess, disConnectSuccess } from '../../core/notifications';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import type { Subscription } from '../../core/stream';
import type { ViewModel } from '../../core/view-model';
import type { AppLifecycle } from '../../platform/lifecycle/app-lifecycle';
import { DatabaseDevice } from '../../store/database-device';
import { whenStoresReady } from '../../store/configure-stores';
import { DatabaseHelper } from '../../store/database-helper';
import { mirrorKnownDevices, mirroredKnownDevices } from '../../store/known-devices-mirror';
import { LocalData } from '../../store/local-data';
import { MyBlueToothDevice } from '../../store/my-blue-tooth-device';

/** The home screen waits this long for its current device to connect. */
export const HOME_CONNECT_FAILURE_MS = 80_000;

export interface HomeState {
  readonly connected: boolean;
  /** The device the top view shows and "连接设备" looks for. */
  readonly currentDevice: MyBlueToothDevice | undefined;
  /** False until the preferences' copy of the known devices, or else their first read, has answered (or failed). */
  readonly devicesRead: boolean;
}

/** The home screen without its widgets: the connection state, the current device and the reconnect. */
export class HomePageContainerModel implements ViewModel<HomeState> {
  private state: HomeState;
  /** The device the preferences' copy gave the first frame, until the devices table has answered. */
  private mirrored: MyBlueToothDevice | undefined;
  private readonly changes = new ChangeListeners();
  private disposed = false;
  /** Counts set-ups, so that only the latest one runs when the stores are ready. */
  private setUps = 0;
  private consentCheck: ReturnType<typeof setTimeout> | undefined;

  /** `openPrivacyView` opens the consent dialog; the check after set-up calls it while consent is not recorded. */
  constructor(private readonly openPrivacyView: () => void) {
    const devices = mirroredKnownDevices();
    this.mirrored = devices?.at(-1);
    this.state = { connected: false, currentDevice: this.mirrored, devicesRead: devices !== undefined };
  }

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): HomeState => this.state;

  /**
   * Opens the database, loads the known devices and listens for the link coming up and going down;
   * on the next turn, when the screen exists, asks whether the consent dialog is due.
   */
  setUp(): void {
    this.disposed = false;
    const setUp = ++this.setUps;
    // Asked at once, though the database worker may still be starting: the first open of the file
    // must be this one, which creates the whole schema; both run in this order once it is up.
    DatabaseHelper()
      .initDb()
      .catch((error: unknown) => LogUtil.debug('打开数据库失败', error));
    void this.getDevice();
    // The rest waits for it, so a tab that finds the database held elsewhere asks nothing.
    whenStoresReady(() => {
      if (setUp === this.setUps && !this.disposed) this.listen();
    });
  }

  private listen(): void {
    NotificationCenter.addObserver(() => this.onConnectSuccess(), connectSuccess, this);
    NotificationCenter.addObserver(() => this.onDisConnectSuccess(), disConnectSuccess, this);
    // the home shows its real view before the database is up, so a device can be connected from it by now
    if (MyBlueTooth().isConnected) this.onConnectSuccess();
    const check = setTimeout(() => void this.checkConsent(check), 0);
    this.consentCheck = check;
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.consentCheck);
    this.consentCheck = undefined;
    NotificationCenter.removeObserver(this);
  }

  // contract: the known devices' read keeps its name
  /**
   * The last known device becomes the current one; an empty list leaves it as it is, except a device
   * only the preferences' copy had, which goes. The copy is written again from what was read.
   */
  async getDevice(): Promise<void> {
    const change: { devicesRead: true; currentDevice?: MyBlueToothDevice } = { devicesRead: true };
    try {
      const devices = await DatabaseDevice().selectBlueToothData();
      const last = devices.at(-1);
      if (last) change.currentDevice = last;
      else if (this.mirrored && this.state.currentDevice === this.mirrored) change.currentDevice = undefined;
      this.mirrored = undefined;
      void mirrorKnownDevices(devices);
    } catch (error) {
      LogUtil.debug('读取设备失败', error);
    }
    if (!this.disposed) this.update(change);
  }

  /** Opens the dialog only for the set-up that is still current when the answer comes. */
  private async checkConsent(check: ReturnType<typeof setTimeout>): Promise<void> {
    try {
      if ((await LocalData().getCounter()) && this.consentCheck === check) this.openPrivacyView();
    } catch (error) {
      LogUtil.debug('读取同意记录失败', error);
    }
  }

  // contract: the connect keeps its name
  /** Connects the current device by its name; the link ignores it while a connect attempt is under way. */
  clickConnect(): void {
    const name = this.state.currentDevice?.name;
    if (!name) return;
    MyBlueTooth().clickConnect(name, HOME_CONNECT_FAILURE_MS);
  }

  disconnect(): void {
    void MyBlueTooth().disconnect();
  }

  private onConnectSuccess(): void {
    const scan = MyBlueTooth().scanResult;
    this.update({ connected: true, currentDevice: new MyBlueToothDevice({ name: scan?.localName, uuid: scan?.platformId, id: '1' }) });
    EventBusUtil.getInstance().fire(new MsgEvent(true));
  }

  private onDisConnectSuccess(): void {
    this.update({ connected: false });
    appServices().loading.dismiss();
    EventBusUtil.getInstance().fire(new MsgEvent(false));
  }

  private update(change: Partial<HomeState>): void {
    this.state = { ...this.state, ...change };
    this.changes.notify();
  }
}

/** Going to the background lets a connected device go; the link going down then arrives as "disConnectSuccess". */
export function disconnectInBackground(lifecycle: AppLifecycle): Subscription {
  return lifecycle.observe((state) => {
    if (state === 'paused' && MyBlueTooth().isConnected) void MyBlueTooth().disconnect();
  });
}
