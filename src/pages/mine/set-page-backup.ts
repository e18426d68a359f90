import { appServices } from '../../core/app-services';
import { filePick } from '../../platform/file-pick/file-pick';
import { handOver } from '../../platform/share/hand-over';
import { backupFile, checkBackupFile, restoreBackup } from '../../store/store-backup';

export const BACKUP_TITLES = { row: '备份与恢复', backUp: '备份数据', restore: '恢复数据' } as const;
export const RESTORE_QUESTION = '恢复后将替换当前所有数据，确定吗？';
export const RESTORED = '恢复成功';

function description(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** While `work` runs the loading indicator says `text`; it is gone however the work ends. */
async function whileLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  appServices().loading.show(text);
  try {
    return await work();
  } finally {
    appServices().loading.dismiss();
  }
}

/** The whole store as one file handed to the user. */
export async function backUpStore(now: Date | number = Date.now()): Promise<void> {
  let file;
  try {
    file = await whileLoading('备份中', () => backupFile(now));
  } catch (error) {
    appServices().toast(description(error));
    return;
  }
  await handOver(file);
}

/**
 * A file the user picks replaces the whole store: checked first on a copy of its own, then asked
 * about, then put in place in one step; `reload` then brings every screen up on the new store.
 * A refused or declined file leaves the store as it was.
 */
export async function restoreStore(reload: () => void): Promise<void> {
  try {
    const picked = await filePick().pick('.sqlite');
    if (!picked) return;
    const verdict = await whileLoading('检查备份中', () => checkBackupFile(picked.bytes));
    if (!verdict.ok) {
      appServices().toast(verdict.reason);
      return;
    }
    const yes = await appServices()
      .confirm({ title: BACKUP_TITLES.restore, content: RESTORE_QUESTION, cancelText: '取消', confirmText: '确定' })
      .catch(() => false);
    if (!yes) {
      await verdict.copy.close();
      return;
    }
    await whileLoading('恢复中', () => restoreBackup(verdict));
  } catch (error) {
    appServices().toast(description(error));
    return;
  }
  appServices().toast(RESTORED);
  reload();
}
