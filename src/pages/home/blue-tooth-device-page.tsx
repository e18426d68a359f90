import { SwipeAction, type SwipeActionProps } from 'antd-mobile';
import { useRef, useState, type CSSProperties, type PointerEvent, type TouchEvent } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { openPage } from '../../ui/open-on-stack';
import { px, screen } from '../../ui/screen-metrics';
import { useViewModel } from '../../ui/use-view-model';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { DatabaseDevice } from '../../store/database-device';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { BlueToothDeviceListModel, isFullSwipe } from './blue-tooth-device-model';
import { DeviceCard, NoDataView } from './blue-tooth-device-page-widgets';
import { LazyBlueToothSearchPage } from '../lazy-pages';

const DELETE_RED = '#ff3b30';
const BAR_GREY = '#f5f5f5';
const COLLAPSE_MS = 250;

type Action = NonNullable<SwipeActionProps['rightActions']>[number];

// a row keeps its key while the rows around it go: the key belongs to the record
const rowKeys = new WeakMap<MyBlueToothDevice, number>();
let nextRowKey = 1;
function rowKey(device: MyBlueToothDevice): number {
  let key = rowKeys.get(device);
  if (key === undefined) rowKeys.set(device, (key = nextRowKey++));
  return key;
}

/** "设备管理": the known devices, read once when the screen opens. */
export function BlueToothDevicePage() {
  const [model, devices] = useViewModel(() => new BlueToothDeviceListModel(MyBlueTooth(), navigation, DatabaseDevice()));
  const empty = devices.length === 0;
  return (
    <BaseScaffold title="设备管理">
      <div className="ovelo-known-devices" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {empty ? (
            <NoDataView text="您暂未连接过我们的蓝牙设备,请先添加设备。" height={screen.height - screen.statusBarHeight - px(180)} />
          ) : (
            <ul style={{ margin: 0, padding: `${px(5)}px 0`, listStyle: 'none' }}>
              {devices.map((device) => (
                <BlueToothDeviceList key={rowKey(device)} device={device} model={model} />
              ))}
            </ul>
          )}
        </div>
        <div className="ovelo-add-bar" style={{ height: px(80), background: empty ? '#ffffff' : BAR_GREY }}>
          <button
            type="button"
            className="ovelo-add-button"
            onClick={() => openPage(() => <LazyBlueToothSearchPage />)}
            style={{ width: screen.width - px(100), height: px(50), borderRadius: px(25), fontSize: px(18) }}
          >
            添加设备
          </button>
        </div>
      </div>
    </BaseScaffold>
  );
}

/** Shrinks the row to nothing; resolves when it is done (at once where elements cannot animate). */
function collapse(row: HTMLElement | null): Promise<void> {
  if (!row || typeof row.animate !== 'function') return Promise.resolve();
  const animation = row.animate([{ height: `${row.offsetHeight}px`, opacity: 1 }, { height: '0px', opacity: 0 }], {
    duration: COLLAPSE_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** One known device: tap to reconnect it, swipe left to hide it. */
export function BlueToothDeviceList({ device, model }: { device: MyBlueToothDevice; model: BlueToothDeviceListModel }) {
  const rowRef = useRef<HTMLLIElement>(null);
  const deleting = useRef(false);
  const swipeStart = useRef<number | undefined>(undefined);
  const [confirming, setConfirming] = useState(false);

  const runDelete = () => {
    if (deleting.current) return;
    deleting.current = true;
    void collapse(rowRef.current).then(() => model.remove(device));
  };

  // the swipe track stops at the button; the finger's own travel tells a full swipe
  const swipeBegan = (x: number) => (swipeStart.current = x);
  const swipeEnded = (x: number) => {
    const start = swipeStart.current;
    swipeStart.current = undefined;
    if (start !== undefined && isFullSwipe(x - start, rowRef.current?.offsetWidth ?? 0)) runDelete();
  };

  const action: Action = {
    key: 'delete',
    text: confirming ? 'confirm' : 'delete',
    color: DELETE_RED,
    onClick: () => (confirming ? runDelete() : setConfirming(true)),
  };

  return (
    <li
      ref={rowRef}
      className="ovelo-known-device"
      style={{ '--ovelo-delete-width': `${px(80)}px` } as CSSProperties}
      onPointerDown={(e: PointerEvent) => swipeBegan(e.clientX)}
      onPointerUp={(e: PointerEvent) => swipeEnded(e.clientX)}
      onTouchStart={(e: TouchEvent) => swipeBegan(e.touches[0].clientX)}
      onTouchEnd={(e: TouchEvent) => swipeEnded(e.changedTouches[0].clientX)}
    >
      <div style={{ padding: `${px(5)}px ${px(10)}px` }}>
        <SwipeAction rightActions={[action]} closeOnAction={false} onClose={() => setConfirming(false)}>
          <DeviceCard
            name={device.name ?? ''}
            detail={device.showId ?? device.uuid}
            height={px(105)}
            iconSize={px(70)}
            onTap={() => model.tap(device)}
          />
        </SwipeAction>
      </div>
    </li>
  );
}
