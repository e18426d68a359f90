import { ChangeListeners } from '../../core/change-listeners';
import { LogUtil } from '../../core/log-util';
import type { ViewModel } from '../../core/view-model';
import type { MyBlueTooth } from '../../device/my-blue-tooth';
import type { DatabaseDevice } from '../../store/database-device';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';

/** A chosen known device is looked for again this long after the old link was dropped. */
export const RECONNECT_DELAY_MS = 1_000;
/** Letting go of a row swiped further left than this share of its width deletes it without the confirm step. */
export const FULL_SWIPE_SHARE = 0.75;

/** `dx` is the finger's travel, negative to the left. */
export function isFullSwipe(dx: number, rowWidth: number): boolean {
  return rowWidth > 0 && -dx > rowWidth * FULL_SWIPE_SHARE;
}

/** What the known-devices screen closes itself with. */
export interface DeviceScreens {
  pop(): void;
}

/** The known-devices screen without its widgets: the list read once, a tap to reconnect, rows hidden by a delete. */
export class BlueToothDeviceListModel implements ViewModel<readonly MyBlueToothDevice[]> {
  private list: readonly MyBlueToothDevice[] = [];
  private readonly changes = new ChangeListeners();

  constructor(
    private readonly link: MyBlueTooth,
    private readonly screens: DeviceScreens,
    private readonly store: DatabaseDevice,
  ) {}

  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): readonly MyBlueToothDevice[] => this.list;

  setUp(): void {
    void this.load();
  }

  /** Nothing to stop: the reconnect a tap has scheduled outlives the screen it closed. */
  dispose(): void {}

  /** Reads the known devices once, in the store's order; a failed read leaves the list empty. */
  async load(): Promise<void> {
    try {
      this.setList(await this.store.selectBlueToothData());
    } catch (error) {
      LogUtil.debug('读取设备失败', error);
    }
  }

  /** Drops the link and looks for the device by name a second later; ignored while a connect attempt is under way. */
  tap(device: MyBlueToothDevice): void {
    // the second before the search belongs to the attempt, so no other tap starts one meanwhile
    const attempt = this.link.beginConnectAttempt();
    if (!attempt) return;
    if (this.link.isConnected) void this.link.disconnect();
    const name = device.name;
    if (name) {
      setTimeout(() => {
        attempt.end();
        this.link.clickConnect(name);
      }, RECONNECT_DELAY_MS);
    } else {
      attempt.end();
      // an empty name would match any device that advertises none
      LogUtil.debug('设备没有名称,不连接', device.uuid);
    }
    this.screens.pop();
  }

  /** Hides the row of `device` on this screen only; the store keeps it. */
  remove(device: MyBlueToothDevice): void {
    this.setList(this.list.filter((known) => known !== device));
  }

  private setList(list: readonly MyBlueToothDevice[]): void {
    this.list = list;
    this.changes.notify();
  }
}
