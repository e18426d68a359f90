import type { DatabaseCopy, DatabaseFiles, OpenOptions, SqlDatabase, SqliteAccess, SqlRow, SqlValue } from '../sqlite-access';
import type { RunResult, SqlEngine, StatementGroup } from '../sql-engine';
import { ConnectionRegistry, EngineDatabase, openVersioned } from '../engine-database';
import { DatabaseInUseError } from '../database-in-use-error';
import { nextTask } from '../../../core/next-task';
import { rowObjects, rowValues, type TableRows, type WorkerReply, type WorkerRequest, type WorkerResponse } from './worker-protocol';

interface Pending {
  resolve(value: WorkerReply): void;
  reject(error: Error): void;
}

/** Talks to the one worker that owns the database; replies come back in request order. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const waiting = this.pending.get(response.id);
      if (!waiting) return;
      this.pending.delete(response.id);
      if (response.ok) waiting.resolve(response.value);
      else waiting.reject(toError(response.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`SQLite worker failed: ${event.message}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    };
  }

  send(request: WorkerRequest): Promise<WorkerReply> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ id, request });
    });
  }
}

function toError({ name, message }: { name: string; message: string }): Error {
  if (name === 'DatabaseInUseError') return new DatabaseInUseError();
  const error = new Error(message);
  error.name = name;
  return error;
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly path: string,
  ) {}

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const table = (await this.channel.send({ kind: 'all', path: this.path, sql, args: [...args] })) as TableRows;
    // A night is tens of thousands of rows: its text is read in the reply's task, its objects made in the next.
    const rows = rowValues(table);
    await nextTask();
    return rowObjects(table.columns, rows);
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<RunResult> {
    return (await this.channel.send({ kind: 'run', path: this.path, sql, args: [...args] })) as RunResult;
  }

  async batch(groups: readonly StatementGroup[]): Promise<void> {
    await this.channel.send({ kind: 'batch', path: this.path, groups });
  }
}

class WorkerCopy implements DatabaseCopy {
  readonly db: SqlDatabase;

  constructor(
    private readonly channel: WorkerChannel,
    readonly name: string,
  ) {
    this.db = new EngineDatabase(name, new WorkerEngine(channel, name));
  }

  async close(): Promise<void> {
    await this.channel.send({ kind: 'closeCopy', path: this.name });
  }
}

function workerFiles(channel: WorkerChannel, ready: Promise<void>): DatabaseFiles {
  return {
    async exportBytes(path) {
      await ready;
      return (await channel.send({ kind: 'export', path })) as Uint8Array<ArrayBuffer>;
    },
    async openCopy(bytes) {
      await ready;
      return new WorkerCopy(channel, (await channel.send({ kind: 'openCopy', bytes })) as string);
    },
    async restore(path, copy) {
      if (!(copy instanceof WorkerCopy)) throw new Error('not a copy opened by this binding');
      await channel.send({ kind: 'restore', path, copy: copy.name });
    },
  };
}

export interface WasmSqlite extends SqliteAccess {
  /** Resolves once the worker holds the database; rejects with DatabaseInUseError when another tab does. */
  ready: Promise<void>;
}

export interface WasmSqliteOptions {
  /** Files the storage pool keeps ready; each database needs about two. */
  capacity?: number;
}

/** SQLite in a dedicated worker on the opfs-sahpool VFS. Create it once per page. */
export function createWasmSqlite({ capacity = 8 }: WasmSqliteOptions = {}): WasmSqlite {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' });
  const channel = new WorkerChannel(worker);
  const ready = channel.send({ kind: 'init', capacity }).then(() => undefined);
  // A worker that could not take the database holds nothing worth keeping; callers see the failure through `ready`.
  ready.catch(() => worker.terminate());
  const registry = new ConnectionRegistry();
  return {
    ready,
    files: workerFiles(channel, ready),
    getDatabasesPath: async () => '/',
    openDatabase(path: string, options: OpenOptions): Promise<SqlDatabase> {
      return registry.open(path, async () => {
        await ready;
        await channel.send({ kind: 'open', path });
        return openVersioned(path, new WorkerEngine(channel, path), options);
      });
    },
  };
}
