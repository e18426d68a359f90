import { useEffect, useState } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { ListRow } from '../../ui/list-row';
import { navigation } from '../../ui/navigation';
import { px } from '../../ui/screen-metrics';
import { NetUtils } from '../../content/net-utils';
import type { WebViewModel } from '../../content/web-view-model';
import { WebViewPage } from '../lazy-pages';

const PAGE_GREY = '#f5f5f5';

export interface GuidePageProps {
  artType: string;
  title: string;
}

/** The articles of one type as a list of titles; a tap opens the article. */
export function GuidePage({ artType, title }: GuidePageProps) {
  const [list, setList] = useState<WebViewModel[]>([]);
  useEffect(() => {
    let open = true;
    void NetUtils.GetArticleList(artType).then((articles) => {
      if (open && articles) setList(articles);
    });
    return () => {
      open = false;
    };
  }, [artType]);
  return (
    <BaseScaffold title={title}>
      <ul className="ovelo-guide-list" style={{ margin: 0, padding: 0, listStyle: 'none', minHeight: '100%', background: PAGE_GREY }}>
        {list.map((model, index) => (
          <GuideCell key={index} model={model} />
        ))}
      </ul>
    </BaseScaffold>
  );
}

export function GuideCell({ model }: { model: WebViewModel }) {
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
}
