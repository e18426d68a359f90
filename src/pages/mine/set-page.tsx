/*
 * Draws the settings page as three tappable rows, and the sheet that the third one opens. The
 * cache size lives in SetPageModel: the page shows its snapshot through cacheSizeText, and a tap
 * on the first row leaves the clearing, the measuring after it and the toasts to the model. The
 * statement row opens a web page, while the backup row opens an overlay whose two choices start
 * the work on the store.
 */
import { NetUtils } from '../../content/net-utils';
import { BaseScaffold } from '../../ui/base-scaffold';
import { openOverlay, openPage } from '../../ui/open-on-stack';
import { BottomSheet } from '../../ui/overlays';
import { useViewModel } from '../../ui/use-view-model';
import { ListRow } from '../../ui/list-row';
import { cacheSizeText, SetPageModel } from './set-page-model';
import { LazyWebViewPage } from '../lazy-pages';
import { BACKUP_TITLES, backUpStore, restoreStore } from './set-page-backup';
import './mine.css';

/**
 * An empty detail means no trailing element at all, not an empty span.
 */
export function SetCell({ title, detail, onTap }: { title: string; detail: string; onTap(): void }) {
  return (
    <ListRow
      className="ovelo-set-cell"
      leading={<span className="ovelo-set-cell-lead" />}
      title={title}
      trailing={detail === '' ? null : <span className="ovelo-set-cell-detail">{detail}</span>}
      dividerInset={[10, 10]}
      onTap={onTap}
    />
  );
}

/** A sheet of the two ways to move the whole store; each closes it before it starts. */
function openBackupSheet(): void {
  openOverlay((close) => (
    <BottomSheet onClose={close}>
      <ul className="ovelo-backup-list">
        <SetCell
          title={BACKUP_TITLES.backUp}
          detail=""
          onTap={() => {
            close();
            void backUpStore();
          }}
        />
        <SetCell
          title={BACKUP_TITLES.restore}
          detail=""
          onTap={() => {
            close();
            // The reload is handed over as a callback, so restoreStore decides when the page
            // starts afresh.
            void restoreStore(() => location.reload());
          }}
        />
      </ul>
    </BottomSheet>
  ), { label: BACKUP_TITLES.row });
}

/** Settings: the cache's size and its clearing, the intellectual-property statement, and the store's backup. */
export function SetPage() {
  const [model, size] = useViewModel(() => new SetPageModel());
  // Taken by position: the first title names the clearing row, the second both the statement row
  // and the page it opens.
  const [clearCache, statement] = SetPageModel.titles;
  return (
    <BaseScaffold title="设置">
      <ul className="ovelo-set-list">
        <SetCell title={clearCache} detail={cacheSizeText(size)} onTap={() => void model.handleClearCache()} />
        <SetCell
          title={statement}
          detail=""
          onTap={() => openPage(() => <LazyWebViewPage address={NetUtils.propertyStatementPage} title={statement} />)}
        />
        <SetCell title={BACKUP_TITLES.row} detail="" onTap={openBackupSheet} />
      </ul>
    </BaseScaffold>
  );
}
