import { useEffect, useState } from 'react';
import { BaseScaffold } from '../../ui/base-scaffold';
import { navigation } from '../../ui/navigation';
import { px } from '../../ui/screen-metrics';
import { TEXT_DARK_GREY } from '../../ui/theme';
import { NetUtils } from '../../content/net-utils';
import type { WebViewModel } from '../../content/web-view-model';
import { WebViewPage } from '../lazy-pages';

const PAGE_GREY = '#f5f5f5';
const DIVIDER_GREY = '#eeeeee';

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
    <li style={{ background: '#ffffff' }}>
      <button
        type="button"
        className="ovelo-guide-cell"
        onClick={() => void navigation.push(<WebViewPage address={model.webUrl} title={model.artTitle} />)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: px(15),
          width: '100%',
          padding: px(15),
          border: 0,
          background: 'transparent',
          textAlign: 'left',
          font: 'inherit',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1, minWidth: 0, color: TEXT_DARK_GREY, fontSize: px(16), fontWeight: 500, overflowWrap: 'anywhere' }}>
          {model.artTitle}
        </span>
        <svg width={px(16)} height={px(16)} viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3l5 5-5 5" fill="none" stroke="#999999" strokeWidth="1.5" strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
      <div style={{ height: 1, margin: `0 ${px(10)}px`, background: DIVIDER_GREY }} />
    </li>
  );
}
