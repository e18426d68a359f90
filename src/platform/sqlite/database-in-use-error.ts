/** Shown when another tab or window of the app already holds the database. */
export const DATABASE_IN_USE_MESSAGE = '应用已在其他标签页或窗口中打开。请关闭其他页面后刷新本页。';

/** The database is held by another tab or window of the app; nothing was opened or changed here. */
export class DatabaseInUseError extends Error {
  constructor() {
    super(DATABASE_IN_USE_MESSAGE);
    this.name = 'DatabaseInUseError';
  }
}
