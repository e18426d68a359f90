/*
 * Draws the known-devices screen and carries out the gestures on its rows. The model holds the
 * list and the page redraws from its snapshot; a tap on a card goes straight to the model. A
 * delete starts either with the action button, pressed twice, or with a long swipe, and both ways
 * meet in `runDelete`, which shrinks the row first and tells the model afterwards. The model then
 * drops the record, and the row leaves with it.
 */
import { SwipeAction, type SwipeActionProps } from 'antd-mobile';
import { useRef, useState, type PointerEvent, type TouchEvent } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { openPage } from '../../ui/open-on-stack';
import { useViewModel } from '../../ui/use-view-model';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import { DatabaseDevice } from '../../store/database-device';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import { BlueToothDeviceListModel, isFullSwipe } from './blue-tooth-device-model';
import { DeviceCard, NoDataView } from './blue-tooth-device-page-widgets';
import { LazyBlueToothSearchPage } from '../lazy-pages';

const DELETE_RED = 'var(--ovelo-delete)';
const COLLAPSE_MS = 250;

type Action = NonNullable<SwipeActionProps['rightActions']>[number];

// a row keeps its key while the rows around it go: the key belongs to the record
const rowKeys = new WeakMap<MyBlueToothDevice, number>();
let nextRowKey = 1;
/**
 * Keys are given out from 1 upwards. With records A, B and C on 1, 2 and 3, removing B leaves C on
 * 3; index keys would hand C the key 2 and with it B's collapsed element and its set `deleting`
 * flag.
 */
function rowKey(device: MyBlueToothDevice): number {
  let key = rowKeys.get(device);
  if (key === undefined) rowKeys.set(device, (key = nextRowKey++));
  return key;
}

/** "设备管理": the known devices, read once when the screen opens. */
export function BlueToothDevicePage() {
  const [model, devices] = useViewModel(() => new BlueToothDeviceListModel(MyBlueTooth(), navigation, DatabaseDevice()));
  // Also true until the first read is done, since the model's list starts empty.
  const empty = devices.length === 0;
  return (
    <BaseScaffold title="设备管理">
      <div className="ovelo-known-devices">
        <div className="ovelo-known-devices-list">
          {empty ? (
            <NoDataView text="您暂未连接过我们的蓝牙设备,请先添加设备。" area="ovelo-known-devices-empty" />
          ) : (
            <ul className="ovelo-device-list ovelo-known-device-rows">
              {devices.map((device) => (
                <BlueToothDeviceList key={rowKey(device)} device={device} model={model} />
              ))}
            </ul>
          )}
        </div>
        <div className={empty ? 'ovelo-add-bar ovelo-add-bar-alone' : 'ovelo-add-bar'}>
          <button type="button" className="ovelo-add-button" onClick={() => openPage(() => <LazyBlueToothSearchPage />)}>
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
  // Starts from the height measured now, and `fill` holds the row at 0 until the model removes it;
  // without that it would jump back to full height.
  const animation = row.animate([{ height: `${row.offsetHeight}px`, opacity: 1 }, { height: '0px', opacity: 0 }], {
    duration: COLLAPSE_MS,
    easing: 'ease-in',
    fill: 'forwards',
  });
  // A cancelled animation rejects `finished`; that counts as done too, so the record is still
  // removed.
  return animation.finished.then(
    () => undefined,
    () => undefined,
  );
}

/** One known device: tap to reconnect it, swipe left to hide it. */
export function BlueToothDeviceList({ device, model }: { device: MyBlueToothDevice; model: BlueToothDeviceListModel }) {
  const rowRef = useRef<HTMLLIElement>(null);
  // A ref, because a second call must see it at once, without waiting for a render; it is never
  // set back, as the row is on its way out.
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
    // Cleared before the swipe is judged: a touch can raise both pointerup and touchend, and the
    // second then finds no start and does nothing. From 350 to 60 on a row 375 wide is -290, past
    // the limit of 281.25.
    swipeStart.current = undefined;
    if (start !== undefined && isFullSwipe(x - start, rowRef.current?.offsetWidth ?? 0)) runDelete();
  };

  const action: Action = {
    key: 'delete',
    text: confirming ? 'confirm' : 'delete',
    color: DELETE_RED,
    // The first press just turns the button into `confirm`, the second deletes. `closeOnAction` is
    // off so the row stays open between the two, and closing it takes the question back.
    onClick: () => (confirming ? runDelete() : setConfirming(true)),
  };

  return (
    <li
      ref={rowRef}
      className="ovelo-known-device"
      onPointerDown={(e: PointerEvent) => swipeBegan(e.clientX)}
      onPointerUp={(e: PointerEvent) => swipeEnded(e.clientX)}
      onTouchStart={(e: TouchEvent) => swipeBegan(e.touches[0].clientX)}
      onTouchEnd={(e: TouchEvent) => swipeEnded(e.changedTouches[0].clientX)}
    >
      <div className="ovelo-known-device-frame">
        <SwipeAction rightActions={[action]} closeOnAction={false} onClose={() => setConfirming(false)}>
          <DeviceCard name={device.name ?? ''} detail={device.showId ?? device.uuid} size="known" onTap={() => model.tap(device)} />
        </SwipeAction>
      </div>
    </li>
  );
}
