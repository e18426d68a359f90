import { PullToRefresh } from 'antd-mobile';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { px } from '../../ui/screen-metrics';
import { useViewModel } from '../../ui/use-view-model';
import { MyBlueTooth } from '../../device/my-blue-tooth';
import type { ScanResult } from '../../platform/ble/ble-central';
import { DeviceCard, NoDataView } from './blue-tooth-device-page-widgets';
import { BlueToothSearchModel, type SearchView } from './blue-tooth-search-model';

/** "蓝牙搜索": owns the scan for as long as it is open. */
export function BlueToothSearchPage() {
  const [model, view] = useViewModel(() => new BlueToothSearchModel(MyBlueTooth(), navigation));
  return (
    <BaseScaffold title="蓝牙搜索">
      <BlueToothSearchPageContent model={model} view={view} />
    </BaseScaffold>
  );
}

export function BlueToothSearchPageContent({ model, view }: { model: BlueToothSearchModel; view: SearchView }) {
  return (
    <div className="ovelo-search" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {view.showEmptyView && <NoDataView text={view.emptyText} height={px(300)} />}
      <div className="ovelo-search-results">
        <PullToRefresh onRefresh={() => model.scan()}>
          <ul style={{ margin: 0, padding: `${px(5)}px ${px(10)}px`, listStyle: 'none', minHeight: '100%', boxSizing: 'border-box' }}>
            {view.tiles.map((result) => (
              <li key={result.platformId} style={{ padding: `${px(5)}px 0` }}>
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
  return <DeviceCard name={result.localName} detail={result.platformId} height={px(120)} iconSize={px(80)} onTap={onTap} />;
}
