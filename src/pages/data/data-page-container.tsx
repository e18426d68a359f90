/*
 * Draws the body of the data tab from a container model's snapshot and turns taps into calls on
 * that model. Props decide whether there is a device to draw for, while the selected device and
 * the range come from the snapshot. A tap on a header row opens a panel or picker, waits for its
 * result and passes it to the model, whose changed state then reaches the header and the chart.
 * The component holds no state of its own.
 */
import type { ReactNode } from 'react';
import { useViewModel } from '../../ui/use-view-model';
import type { MyBlueToothDevice } from '../../store/my-blue-tooth-device';
import type { DataPageContainerModel } from './data-page-model';
import { openDatePicker } from '../lazy-pages';
import { showDeviceAlertView } from './device-alert-view';
import { EChartView } from './echart-view';
import './data-page.css';

/**
 * These paths have no leading slash, so the browser resolves them against the document's base URL.
 */
export const NO_DATA_PICTURE = 'assets/images/home/nodata_place.png';
export const DEVICE_PICTURE = 'assets/images/home/icon_selectEqu.png';
export const CALENDAR_PICTURE = 'assets/images/home/icon_rili.png';
export const ARROW_PICTURE = 'assets/images/home/icon_arrow.png';
export const REPORT_PICTURE = 'assets/images/common/icon_async.png';

function noDeviceView() {
  return (
    <div className="ovelo-data-no-device">
      <img src={NO_DATA_PICTURE} alt="" />
      <p>{'  暂无图表数据\n请连接蓝牙设备'}</p>
    </div>
  );
}

/**
 * A div with the button role gets focus from `tabIndex` but no keyboard activation from the
 * browser, so Enter is wired to `onTap` by hand.
 */
function HeaderRow({ label, picture, onTap, children }: { label: string; picture: string; onTap: () => void; children: ReactNode }) {
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className="ovelo-data-row"
      onClick={onTap}
      onKeyDown={(event) => event.key === 'Enter' && onTap()}
    >
      <img src={picture} alt="" />
      {children}
    </div>
  );
}

/** The trailing arrow of a header row; the date row's has a tap of its own that does nothing. */
function Arrow({ ownTap = false }: { ownTap?: boolean }) {
  // Without `ownTap` the click bubbles to the row and counts as a tap on it; with it the event
  // ends at the image.
  return <img src={ARROW_PICTURE} alt="" onClick={ownTap ? (event) => event.stopPropagation() : undefined} />;
}

/**
 * The data tab's body: the device and the days above the chart, and the report button over it. The data
 * page hands it the model of this mount, which the body runs.
 */
export function DataPageContainer({ model, hasDevice, devices }: { model: DataPageContainerModel; hasDevice: boolean; devices: readonly MyBlueToothDevice[] }) {
  // The hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render, also when `hasDevice` changes.
  const [, { selectedDevice, startDate, endDate }] = useViewModel(() => model);
  if (!hasDevice) return noDeviceView();

  const chooseDevice = async () => {
    const device = await showDeviceAlertView(devices);
    // A panel that closes without a device leaves the selection and the range as they are.
    if (device) void model.chooseDevice(device);
  };
  // The result needs no check here, because `applyPickerResult` ignores undefined, which stands
  // for a picker that was left.
  const chooseDays = async () => void model.applyPickerResult(await openDatePicker(selectedDevice?.id));

  return (
    <div className="ovelo-data">
      <div className="ovelo-data-header">
        <HeaderRow label={`选择设备，${selectedDevice?.name ?? ''} ${selectedDevice?.showId ?? selectedDevice?.uuid ?? ''}`} picture={DEVICE_PICTURE} onTap={() => void chooseDevice()}>
          {/* the blanks between the texts part them for a screen reader; a flex box draws none */}
          <span className="ovelo-data-row-lines">
            <span>{selectedDevice?.name ?? ''}</span>{' '}
            <span>{selectedDevice?.showId ?? selectedDevice?.uuid}</span>
          </span>
          <span className="ovelo-data-fill" />
          <Arrow />
        </HeaderRow>
        <HeaderRow label={`选择日期，${startDate} 至 ${endDate}`} picture={CALENDAR_PICTURE} onTap={() => void chooseDays()}>
          <span className="ovelo-data-range">
            <span>{startDate}</span> <span>至</span> <span>{endDate}</span>
          </span>
          <span className="ovelo-data-fill" />
          <Arrow ownTap />
        </HeaderRow>
      </div>
      <div className="ovelo-data-chart" role="region" aria-label="数据图表" tabIndex={0}>
        <EChartView deviceName={selectedDevice?.name ?? ''} startDate={startDate} endDate={endDate} deviceID={selectedDevice?.id ?? ''} />
      </div>
      <button type="button" aria-label="分析报告" className="ovelo-data-report" onClick={() => model.gotoWebView()}>
        <img src={REPORT_PICTURE} alt="" />
      </button>
    </div>
  );
}
