import { BaseScaffold } from '../../ui/base-scaffold';
import { HomeAppBar } from '../../ui/my-app-bar';
import { openPage } from '../../ui/open-on-stack';
import { ListRow } from '../../ui/list-row';
import { LazyMineInfoPage } from '../lazy-pages';
import { AVATAR } from './mine-pictures';
import { MineList } from './mine-list';
import './mine.css';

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
      >
        <img className="ovelo-mine-avatar" src={AVATAR} alt="" />
        <span className="ovelo-mine-name">Ovelo成员</span>
      </button>
      <div className="ovelo-mine-gap" />
      <ul className="ovelo-mine-list">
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
      leading={<img className="ovelo-mine-list-icon" src={entry.image} alt="" />}
      title={entry.title}
      dividerInset={[50, 18]}
      onTap={() => openPage(entry.page)}
    />
  );
}
