/*
 * Renders the device search page. The page component creates the model through useViewModel and
 * passes it down with its current snapshot, and the content below draws from that snapshot alone.
 * User input goes the other way: a pull calls the model's scan and a tap hands the result back to
 * the model, so these components keep no search state of their own.
 */
import { PullToRefresh } from 'antd-mobile';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { useViewModel } from '../../ui/use-view-model';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import type { ScanResult } from '../../platform/ble/ble-central';
import { DeviceCard, NoDataView } from './blue-tooth-device-page-widgets';
import { BlueToothSearchModel, type SearchView } from './blue-tooth-search-model';

const RESULTS_NAME = '搜索到的设备';

/** "蓝牙搜索": owns the scan for as long as it is open. */
export function BlueToothSearchPage() {
  const [model, view] = useViewModel(() => new BlueToothSearchModel(MyBlueTooth(), navigation));
  return (
    <BaseScaffold title="蓝牙搜索">
      <BlueToothSearchPageContent model={model} view={view} />
    </BaseScaffold>
  );
}

/**
 * The empty view and the tiles do not exclude each other: after the first match the model leaves
 * showEmptyView true for another 200 ms, so both can be on screen. The refresh callback returns
 * the scan's promise, which keeps the pull indicator up until the scan settles.
 */
export function BlueToothSearchPageContent({ model, view }: { model: BlueToothSearchModel; view: SearchView }) {
  return (
    <div className="ovelo-search">
      {view.showEmptyView && <NoDataView text={view.emptyText} area="ovelo-search-empty" />}
      {/* reachable from the keyboard, to scroll it, also while it lists nothing */}
      <div className="ovelo-search-results" role="region" aria-label={RESULTS_NAME} tabIndex={0}>
        <PullToRefresh onRefresh={() => model.scan()}>
          <ul className="ovelo-device-list">
            {view.tiles.map((result) => (
              <li key={result.platformId} className="ovelo-search-result">
                <ScanResultTile result={result} onTap={() => model.tap(result)} />
              </li>
            ))}
          </ul>
        </PullToRefresh>
      </div>
    </div>
  );
}

export function ScanResultTile({ result, onTap }: { result: ScanResult; onTap: () => void }) {
  return <DeviceCard name={result.localName} detail={result.platformId} size="found" onTap={onTap} />;
}
