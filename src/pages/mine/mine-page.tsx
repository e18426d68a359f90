import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';
import { openPage } from '../../ui/open-on-stack';
import { px } from '../../ui/screen-metrics';
import { ListRow } from '../../ui/list-row';
import { LazyMineInfoPage } from '../lazy-pages';
import { AVATAR } from './mine-pictures';
import { MineList } from './mine-list';

const GAP_GREY = '#f5f5f5';

export function MinePage() {
  return (
    <BaseScaffold appBar={<HomeAppBar text="" />}>
      <MinePageContainer />
    </BaseScaffold>
  );
}

export function MinePageContainer() {
  return (
    <div className="ovelo-mine-page">
      <button
        type="button"
        className="ovelo-mine-header"
        onClick={() => openPage(() => <LazyMineInfoPage />)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: px(5),
          width: '100%',
          height: px(120),
          padding: 0,
          border: 0,
          background: '#ffffff',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <img src={AVATAR} alt="" width={px(70)} height={px(70)} />
        <span style={{ color: '#000000', fontSize: px(17), fontWeight: 700 }}>Ovelo成员</span>
      </button>
      <div style={{ height: px(20), background: GAP_GREY }} />
      <ul style={{ margin: 0, padding: 0 }}>
        {MineList.data.map((entry) => (
          <MineCell key={entry.title} entry={entry} />
        ))}
      </ul>
    </div>
  );
}

export function MineCell({ entry }: { entry: MineList }) {
  return (
    <ListRow
      className="ovelo-mine-list-cell"
      leading={<img src={entry.image} alt="" width={px(25)} height={px(25)} style={{ flex: 'none', marginRight: px(15) }} />}
      title={entry.title}
      dividerInset={[50, 18]}
      onTap={() => openPage(entry.page)}
    />
  );
}
