import { appServices } from '../../core/app-services';
import { ChangeListeners } from '../../core/change-listeners';
import type { ViewModel } from '../../core/view-model';
import { CacheUtil } from '../../store/cache-util';

const BYTES_PER_MEGABYTE = 1024 * 1024;

/**
 * The row's text for a size in bytes: megabytes of 1,048,576 bytes, rounded up to the hundredth and
 * written without trailing zeros, so that a cache holding anything never reads "0M".
 */
export function cacheSizeText(bytes: number): string {
  const hundredths = Math.ceil((bytes * 100) / BYTES_PER_MEGABYTE);
  return `${hundredths / 100}M`;
}

function description(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** The settings page's state: the cache size in bytes, measured on opening and after each clearing. */
export class SetPageModel implements ViewModel<number> {
  static readonly titles = ['清空缓存', '知识产权声明'] as const;

  private size = 0;
  private readonly changes = new ChangeListeners();
  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): number => this.size;

  // contract: the measuring keeps its name
  async initCache(): Promise<void> {
    this.size = await CacheUtil.total();
    this.changes.notify();
  }

  /** On opening: a size that cannot be measured is said, as a failed clearing is. */
  async setUp(): Promise<void> {
    try {
      await this.initCache();
    } catch (error) {
      appServices().toast(description(error));
    }
  }

  /** Nothing to stop: a measuring or clearing under way ends by itself. */
  dispose(): void {}

  // contract: the clearing keeps its name
  async handleClearCache(): Promise<void> {
    if (this.size < 1) {
      appServices().toast('没有缓存可清理');
      return;
    }
    try {
      await CacheUtil.clear();
      await this.initCache();
      appServices().toast('缓存清除成功');
    } catch (error) {
      appServices().toast(description(error));
    }
  }
}
