import { appServices } from '../../core/app-services';
import { LogUtil } from '../../core/log-util';
import { NotificationCenter } from '../../core/notification-center';
import { delectSqlSuccess } from '../../core/notifications';
import type { MonitoringController, MonitoringSnapshot } from '../../device/monitoring/monitoring-controller';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { DatabaseHelper } from '../../store/database-helper';

/** One tool button of the panel. */
export class HomeTools {
  constructor(
    readonly title: string,
    readonly icon: string,
  ) {}

  /** The five tools, always in this order. */
  static get data(): HomeTools[] {
    return [
      new HomeTools('使用指南', 'assets/images/home/tools_guaid.png'),
      new HomeTools('设备管理', 'assets/images/home/tools_equ.png'),
      new HomeTools('删除蓝牙数据', 'assets/images/home/tools_delect.png'),
      new HomeTools('删除本地数据', 'assets/images/home/tools_delect_b.png'),
      new HomeTools('读取蓝牙数据', 'assets/images/home/tools_read.png'),
    ];
  }
}

export const ToolIndex = { guide: 0, deviceManagement: 1, eraseDevice: 2, deleteLocal: 3, readDevice: 4 } as const;
export type ToolIndex = (typeof ToolIndex)[keyof typeof ToolIndex];

export const BATTERY_TOO_LOW = '电池电量极低，请先充电！';
export const NOT_CONNECTED = '请先连接蓝牙设备';
export const DELETE_LOCAL_SUCCESS = '删除本地数据成功';

/** At or below this level the device must be charged first. */
const CRITICAL_BATTERY = 10;
/** A run needs more than this. */
const RUN_BATTERY = 80;

/** Why the start control refuses, or undefined when the countdown may open. The first rule that holds decides. */
export function startRefusal(state: MonitoringSnapshot): string | undefined {
  if (state.isCharging) return '充电中，不能开启监测';
  if (!state.batteryUsable || state.batteryLevel <= CRITICAL_BATTERY) return BATTERY_TOO_LOW;
  if (state.batteryLevel <= RUN_BATTERY) return '请给设备充足电量，才可以开启监测';
  if (state.isStorageFull) return '存储已满，请上传数据后并删除蓝牙数据才可以进行重新监测.';
  return undefined;
}

/** A refusal of a tool: the error indicator for a missing link, a toast for the rest. */
export type ToolRefusal = { kind: 'error' | 'toast'; text: string };

/** Why a guarded tool refuses, or undefined when it may go on. Tools 0 and 1 are never refused. */
export function toolRefusal(tool: ToolIndex, connected: boolean, batteryLevel: number): ToolRefusal | undefined {
  if (tool === ToolIndex.guide || tool === ToolIndex.deviceManagement) return undefined;
  if (tool !== ToolIndex.readDevice && !connected) return { kind: 'error', text: NOT_CONNECTED };
  if (batteryLevel <= CRITICAL_BATTERY) return { kind: 'toast', text: BATTERY_TOO_LOW };
  return undefined;
}

export const CONFIRM_QUESTIONS: Partial<Record<ToolIndex, string>> = {
  [ToolIndex.eraseDevice]: '您确定要删除蓝牙数据吗？',
  [ToolIndex.deleteLocal]: '您确定要删除本地数据吗？',
};

/** What the panel opens; the view supplies the screens. */
export interface HomeBoxScreens {
  /** The countdown, which sends the start at its end. */
  startCheck(): void;
  openGuide(): void;
  openDeviceManagement(): void;
}

/**
 * The panel's controls over the monitoring state: the start and stop controls and the tools, with
 * their refusals and confirmations. The panel renders, sets up and disposes `monitoring` itself.
 */
export class HomeBoxRules {
  constructor(
    readonly monitoring: MonitoringController,
    private readonly screens: HomeBoxScreens,
  ) {}

  tapStart(): void {
    const refusal = startRefusal(this.monitoring.getSnapshot());
    if (refusal) appServices().toast(refusal);
    else this.screens.startCheck();
  }

  /** Shows the start control again at once; the device's reply confirms or sets it back. */
  tapStop(): void {
    this.monitoring.stopMonitoring();
  }

  tapTool(tool: ToolIndex, connected: boolean): void {
    const refusal = toolRefusal(tool, connected, this.monitoring.getSnapshot().batteryLevel);
    if (refusal) {
      if (refusal.kind === 'error') appServices().loading.showError(refusal.text);
      else appServices().toast(refusal.text);
      return;
    }
    switch (tool) {
      case ToolIndex.guide:
        return this.screens.openGuide();
      case ToolIndex.deviceManagement:
        return this.screens.openDeviceManagement();
      case ToolIndex.eraseDevice:
        return this.afterConfirmation(tool, () => MyBlueTooth().delectBluetoothData());
      case ToolIndex.deleteLocal:
        return this.afterConfirmation(tool, () => void this.deleteLocalHistory());
      case ToolIndex.readDevice:
        return this.monitoring.startHistoryDownload();
    }
  }

  /** Deletes the connected device's local history; other devices' histories stay. */
  async deleteLocalHistory(): Promise<void> {
    const link = MyBlueTooth();
    const deviceId = link.deviceId;
    try {
      const deleted = await DatabaseHelper().clear(deviceId);
      NotificationCenter.post(delectSqlSuccess, { status: true });
      // Nothing deleted still counts as success when the device has no rows left.
      const remaining = deleted > 0 ? 0 : await DatabaseHelper().getCount(link.scanResult?.localName ?? '', deviceId);
      if (remaining === 0) appServices().loading.showSuccess(DELETE_LOCAL_SUCCESS);
    } catch (error) {
      LogUtil.debug('删除本地数据失败', error);
    }
  }

  private afterConfirmation(tool: ToolIndex, action: () => void): void {
    const content = CONFIRM_QUESTIONS[tool] ?? '';
    appServices()
      .confirm({ title: '提醒', content, cancelText: '取消', confirmText: '确定' })
      .then((confirmed) => {
        if (confirmed) action();
      })
      .catch((error: unknown) => LogUtil.debug('确认框失败', error));
  }
}
