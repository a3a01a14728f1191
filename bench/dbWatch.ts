/**
 * Plain script text that runs in the app's page before its scripts: it wraps
 * the page's `Worker`, so that the bench sees every request the page sends to
 * the database worker (expo-sqlite's web worker: `{ type, id, data }` out,
 * `{ id, result | error }` back, node_modules/expo-sqlite/web/WorkerChannel.ts)
 * and can send that worker a statement of its own. The bench's requests carry
 * ids the page never uses, so the page's handler passes over their answers.
 */
export const DB_WATCH = `(() => {
  if (window !== window.top) return;
  const NativeWorker = window.Worker;
  const post = NativeWorker.prototype.postMessage;
  let nextId = 2000000000;
  let nextStatement = 2000000000;
  const own = new Map();
  const watch = (window.__db = {
    worker: null, databaseId: undefined, pending: 0, lastReplyAt: 0, log: null, sources: {},
    send(type, data) {
      return new Promise((resolve, reject) => {
        const id = nextId++;
        own.set(id, (reply) => (reply.error ? reject(new Error(String(reply.error))) : resolve(reply.result)));
        post.call(watch.worker, { type, id, data, isSync: false });
      });
    },
    /**
     * One statement in one round trip, as the app sends a write up to 256 KiB:
     * prepare, run, the column names when asked for, and finalize go out
     * together, and the worker answers them in order. The run's result, with
     * its first row as a record when the names were asked for (null for none).
     */
    async statement(source, bindParams, bindBlobParams, shouldPassAsArray, withRow) {
      const ids = { nativeDatabaseId: watch.databaseId, nativeStatementId: nextStatement++ };
      const prepared = watch.send('prepare', { ...ids, source });
      const ran = watch.send('run', { ...ids, bindParams, bindBlobParams, shouldPassAsArray });
      const named = withRow ? watch.send('getColumnNames', ids) : undefined;
      const finalized = watch.send('finalize', ids);
      const [, result, names] = await Promise.all([prepared, ran, named, finalized]);
      if (!withRow) return result;
      const row = result.firstRowValues.length === 0 ? null : Object.fromEntries(names.map((name, i) => [name, result.firstRowValues[i]]));
      return { ...result, row };
    },
    exec(source) {
      return watch.send('exec', { nativeDatabaseId: watch.databaseId, source });
    },
    /** The first row of a read, as a record (null for none). */
    async firstRow(source, bindParams) {
      return (await watch.statement(source, bindParams, {}, true, true)).row;
    },
  });
  window.Worker = class extends NativeWorker {
    constructor(url, options) {
      super(url, options);
      watch.worker = this;
      this.addEventListener('message', (event) => {
        const id = event.data && event.data.id;
        const mine = own.get(id);
        if (mine) {
          own.delete(id);
          mine(event.data);
          return;
        }
        watch.pending = Math.max(0, watch.pending - 1);
        watch.lastReplyAt = performance.now();
        if (watch.log) watch.log.push({ reply: id, at: watch.lastReplyAt });
      });
    }
    postMessage(message, transfer) {
      if (message && typeof message.id === 'number') {
        watch.pending += 1;
        if (message.data && typeof message.data.nativeDatabaseId === 'number') watch.databaseId = message.data.nativeDatabaseId;
        // The page keeps statements prepared: a later run names only the statement's number.
        if (message.type === 'prepare') watch.sources[message.data.nativeStatementId] = message.data.source;
        if (watch.log) watch.log.push({ message, at: performance.now() });
      }
      return post.call(this, message, transfer);
    }
  };
})();`;

/** One request of the page to the database worker, as the page sent it. */
export interface WorkerRequest {
  type: string;
  id: number;
  data: {
    nativeDatabaseId?: number;
    nativeStatementId?: number;
    source?: string;
    bindParams?: Record<string, unknown>;
    bindBlobParams?: Record<string, unknown>;
    shouldPassAsArray?: boolean;
  };
}

export interface DbWatch {
  worker: Worker | null;
  databaseId: number | undefined;
  /** The page's requests not yet answered. */
  pending: number;
  /** When the page last got an answer (page clock). */
  lastReplyAt: number;
  /** The text of every statement the page has prepared, by its number. */
  sources: Record<number, string>;
  /** While a list, every request of the page and every answer to it goes into it, with its time (page clock). */
  log: ({ message: WorkerRequest; at: number } | { reply: number; at: number })[] | null;
  statement(
    source: string,
    bindParams: Record<string, unknown>,
    bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
    withRow?: boolean,
  ): Promise<{ lastInsertRowId: number; changes: number; firstRowValues: unknown[]; row?: Record<string, unknown> | null }>;
  exec(source: string): Promise<unknown>;
  firstRow(source: string, bindParams: Record<string, unknown>): Promise<Record<string, unknown> | null>;
}
