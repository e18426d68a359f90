import { NetUtils } from '../../content/net-utils';
import { BaseScaffold } from '../../ui/base-scaffold';
import { openPage } from '../../ui/open-on-stack';
import { useViewModel } from '../../ui/use-view-model';
import { px } from '../../ui/screen-metrics';
import { ListRow, rowTextStyle } from '../../ui/list-row';
import { cacheSizeText, SetPageModel } from './set-page-model';
import { LazyWebViewPage } from '../lazy-pages';

const PAGE_GREY = '#f5f5f5';

export function SetCell({ title, detail, onTap }: { title: string; detail: string; onTap(): void }) {
  return (
    <ListRow
      className="ovelo-set-cell"
      leading={<span style={{ width: px(15), flex: 'none' }} />}
      title={title}
      trailing={detail === '' ? null : <span style={rowTextStyle}>{detail}</span>}
      dividerInset={[10, 10]}
      onTap={onTap}
    />
  );
}

/** Settings: the cache's size and its clearing, and the intellectual-property statement. */
export function SetPage() {
  const [model, size] = useViewModel(() => new SetPageModel());
  const [clearCache, statement] = SetPageModel.titles;
  return (
    <BaseScaffold title="设置">
      <ul className="ovelo-set-list" style={{ margin: 0, padding: 0, minHeight: '100%', background: PAGE_GREY }}>
        <SetCell title={clearCache} detail={cacheSizeText(size)} onTap={() => void model.handleClearCache()} />
        <SetCell
          title={statement}
          detail=""
          onTap={() => openPage(() => <LazyWebViewPage address={NetUtils.propertyStatementPage} title={statement} />)}
        />
      </ul>
    </BaseScaffold>
  );
}
