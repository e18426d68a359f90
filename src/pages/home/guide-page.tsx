/*
 * Shows the article titles of one type and opens an article when its row is tapped. GuidePageModel
 * fetches the list and hands it over in groups, and the page renders one GuideRows per group and
 * one GuideCell per article. Groups are only appended and keep their array, which is what lets the
 * memoised rows skip rendering.
 */
import { memo } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { ListRow } from '../../ui/list-row';
import { openPage } from '../../ui/open-on-stack';
import { useViewModel } from '../../ui/use-view-model';
import type { WebViewModel } from '../../content/web-view-model';
import { LazyWebViewPage } from '../lazy-pages';
import { GuidePageModel } from './guide-page-model';
import './home.css';

export interface GuidePageProps {
  artType: string;
  title: string;
}

/** The articles of one type as a list of titles; a tap opens the article. */
export function GuidePage({ artType, title }: GuidePageProps) {
  const [, groups] = useViewModel(() => new GuidePageModel(artType));
  return (
    <BaseScaffold title={title}>
      <ul className="ovelo-guide-list">
        {groups.map((rows, index) => (
          <GuideRows key={index} rows={rows} />
        ))}
      </ul>
    </BaseScaffold>
  );
}

// Memoised: the rows already shown are not rendered again as more arrive.
const GuideRows = memo(function GuideRows({ rows }: { rows: readonly WebViewModel[] }) {
  // An index is enough as key because a group never changes after it is handed out, and titles or
  // addresses may repeat or be empty.
  return rows.map((article, index) => <GuideCell key={index} model={article} />);
});

export function GuideCell({ model }: { model: WebViewModel }) {
  return (
    <ListRow
      className="ovelo-guide-cell"
      leading={null}
      title={model.artTitle}
      trailing={<span className="ovelo-guide-cell-end" />}
      dividerInset={[10, 10]}
      onTap={() => openPage(() => <LazyWebViewPage address={model.webUrl} title={model.artTitle} />)}
    />
  );
}
