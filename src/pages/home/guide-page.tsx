import { memo, useEffect, useState, useSyncExternalStore } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { ListRow } from '../../ui/list-row';
import { navigation } from '../../ui/navigation';
import { px } from '../../ui/screen-metrics';
import type { WebViewModel } from '../../content/web-view-model';
import { WebViewPage } from '../lazy-pages';
import { GuidePageModel } from './guide-page-model';

const PAGE_GREY = '#f5f5f5';

export interface GuidePageProps {
  artType: string;
  title: string;
}

/** The articles of one type as a list of titles; a tap opens the article. */
export function GuidePage({ artType, title }: GuidePageProps) {
  const [model] = useState(() => new GuidePageModel(artType));
  useEffect(() => {
    void model.start();
    return () => model.dispose();
  }, [model]);
  const list = useSyncExternalStore(model.subscribe, () => model.snapshot);
  return (
    <BaseScaffold title={title}>
      <ul className="ovelo-guide-list" style={{ margin: 0, padding: 0, listStyle: 'none', minHeight: '100%', background: PAGE_GREY }}>
        {list.map((article, index) => (
          <GuideCell key={index} model={article} />
        ))}
      </ul>
    </BaseScaffold>
  );
}

// Memoised: a row already shown is not rendered again as more rows arrive.
export const GuideCell = memo(function GuideCell({ model }: { model: WebViewModel }) {
  return (
    <ListRow
      className="ovelo-guide-cell"
      leading={null}
      title={model.artTitle}
      trailing={<span style={{ width: px(15), flex: 'none' }} />}
      dividerInset={[10, 10]}
      onTap={() => void navigation.push(<WebViewPage address={model.webUrl} title={model.artTitle} />)}
    />
  );
});
