import { ErrorBlock } from 'antd-mobile';
import { DATABASE_IN_USE_MESSAGE } from '../platform/sqlite/database-in-use-error';

/** Shown instead of the app when another tab already holds the database. */
export function DatabaseInUseScreen() {
  return (
    <div className="ovelo-app">
      <ErrorBlock status="default" title="应用已在别处打开" description={DATABASE_IN_USE_MESSAGE} fullPage />
    </div>
  );
}
