// better-sqlite3 answers at once, but a transaction of the rules spans awaits on the one connection. So a
// transaction holds the connection from BEGIN IMMEDIATE to COMMIT, transactions queue one after another, and
// any other call waits while one is open: no call sees or joins another caller's uncommitted changes.
import { AsyncLocalStorage } from "node:async_hooks";
import type Database from "better-sqlite3";

/** A table as its SQLite module builds it: the methods of the store's table, answering at once. */
export type Immediate<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => R : never };

export interface ConnectionLock {
  /** The store's table around its immediate methods. */
  table<T>(immediate: Immediate<T>): T;
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Closes the connection after the transactions queued before. */
  close(): Promise<void>;
}

type Holder = object;

export function connectionLock(db: Database.Database): ConnectionLock {
  const context = new AsyncLocalStorage<Holder>();
  let holder: Holder | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const queued = <R>(task: () => Promise<R>): Promise<R> => {
    const done = queue.then(task);
    queue = done.catch(() => undefined);
    return done;
  };
  const holding = () => holder !== undefined && context.getStore() === holder;
  const call = <R>(run: () => R): Promise<R> =>
    holder === undefined || holding() ? new Promise<R>((resolve) => resolve(run())) : queued(async () => run());

  // Nested transactions (a rule inside another rule's transaction) become savepoints, as with better-sqlite3:
  // a throw undoes the inner part and reaches the outer transaction.
  const nested = async <T>(work: () => Promise<T>): Promise<T> => {
    db.exec("SAVEPOINT nested");
    try {
      const result = await work();
      db.exec("RELEASE nested");
      return result;
    } catch (error) {
      db.exec("ROLLBACK TO nested");
      db.exec("RELEASE nested");
      throw error;
    }
  };

  return {
    table<T>(immediate: Immediate<T>): T {
      const methods = Object.entries(immediate as Record<string, (...args: unknown[]) => unknown>);
      return Object.fromEntries(methods.map(([name, method]) => [name, (...args: unknown[]) => call(() => method(...args))])) as T;
    },
    transaction<T>(work: () => Promise<T>): Promise<T> {
      if (holding()) return nested(work);
      return queued(async () => {
        // IMMEDIATE takes the write lock at the start, so a second process cannot interleave a balance change.
        db.exec("BEGIN IMMEDIATE");
        const mine: Holder = {};
        holder = mine;
        try {
          const result = await context.run(mine, work);
          db.exec("COMMIT");
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec("ROLLBACK");
          throw error;
        } finally {
          holder = undefined;
        }
      });
    },
    close: () => queued(async () => void db.close()),
  };
}
