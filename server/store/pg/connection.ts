// PostgreSQL connections: a pool for single statements, and for each transaction one client checked out of
// the pool, found through the async context, so that every call a rule makes inside store.transaction() runs
// on that transaction's client however many awaits lie between.
// A rule reads, decides and writes within its transaction, and every row it decides on belongs to a player
// (or to a match, which the match table locks). So a transaction locks each player's row before its first
// statement about that player (a read of the row with FOR NO KEY UPDATE, or a plain lock), and holds it to
// the end: transactions about one player, from any process, run one after another, and each reads what no
// other can change before it commits. Transactions about different players run side by side. Two that lock
// the same two players in opposite orders deadlock; PostgreSQL breaks that, and the loser runs again.
import { AsyncLocalStorage } from "node:async_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import pg from "pg";

/** A statement of a table module: prepared once on each connection, then run by name. */
export interface Statement {
  name: string;
  text: string;
}

let statements = 0;

export function statement(text: string): Statement {
  return { name: `vorlani_${++statements}`, text };
}

export interface Queries {
  rows<R>(sql: Statement | string, values?: unknown[]): Promise<R[]>;
  row<R>(sql: Statement | string, values?: unknown[]): Promise<R | undefined>;
  /** Runs a change; answers how many rows it changed. */
  run(sql: Statement | string, values?: unknown[]): Promise<number>;
  inTransaction(): boolean;
  /** In a transaction, locks the player's row unless it holds it already; outside one, nothing. */
  player(userId: number): Promise<void>;
  /** Notes that the transaction holds this player's row: a statement of its own locked it. */
  holds(userId: number): void;
}

export interface PgConnection extends Queries {
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Ends the pool once the transactions begun before have ended. */
  close(): Promise<void>;
}

export interface PgOptions {
  /** Where an error of an idle connection goes (the engine restarting, a network cut). */
  onIdleError(error: Error): void;
  /** Clients in the pool. */
  poolSize?: number;
}

// serialization_failure and deadlock_detected: the transaction lost a race and may simply run again.
// (A server whose default isolation is stricter than ours may still answer the first.)
const CONFLICTS = new Set(["40001", "40P01"]);
const MAX_ATTEMPTS = 20;
const CONNECT_TIMEOUT_MS = 5000;
const IDLE_IN_TRANSACTION_MS = 30_000;

const isConflict = (error: unknown) => CONFLICTS.has((error as { code?: string } | null)?.code ?? "");

// Whole numbers are 64-bit in the schema (BIGINT, COUNT); they stay far below 2^53, so they read as numbers.
export const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

interface Transaction {
  client: pg.PoolClient;
  open: boolean;
  savepoints: number;
  /** Players whose rows the transaction holds. */
  players: Set<number>;
  /** Set when a statement lost a race, also one whose error the rule caught: the transaction runs again. */
  conflicted: boolean;
}

const LOCK_PLAYER = statement("SELECT id FROM users WHERE id = $1 FOR NO KEY UPDATE");

const query = (sql: Statement | string, values: unknown[] | undefined) =>
  typeof sql === "string" ? { text: sql, values } : { ...sql, values };

export function pgConnection(url: string, options: PgOptions): PgConnection {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    keepAlive: true,
    // A process that hangs inside a transaction must not hold its players' rows for ever: the server ends it.
    idle_in_transaction_session_timeout: IDLE_IN_TRANSACTION_MS,
    application_name: "vorlani",
    types,
  });
  pool.on("error", options.onIdleError);
  const context = new AsyncLocalStorage<Transaction>();
  const running = new Set<Promise<unknown>>();
  let closed: Promise<void> | undefined;
  // A transaction's continuations that outlive it (a call not awaited) go to the pool, not to its client.
  const current = () => {
    const tx = context.getStore();
    return tx?.open ? tx : undefined;
  };

  async function execute(sql: Statement | string, values?: unknown[]): Promise<pg.QueryResult> {
    const tx = current();
    if (!tx) return pool.query(query(sql, values));
    try {
      return await tx.client.query(query(sql, values));
    } catch (error) {
      if (isConflict(error)) tx.conflicted = true;
      throw error;
    }
  }

  // A rule inside another rule's transaction gets a savepoint: its throw undoes its own part only.
  async function nested<T>(tx: Transaction, work: () => Promise<T>): Promise<T> {
    const name = `nested_${++tx.savepoints}`;
    const held = new Set(tx.players);
    await execute(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await execute(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      // Locks taken after the savepoint go with it.
      await execute(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
      tx.players = held;
      throw error;
    }
  }

  async function attempt<T>(work: () => Promise<T>): Promise<{ done: true; value: T } | { done: false; error: unknown }> {
    const client = await pool.connect();
    // A checked-out client has no listener of the pool's: a connection lost between statements would
    // otherwise be an unhandled error event. The next statement fails with it and the client is dropped.
    let lost: Error | undefined;
    const onLost = (error: Error) => (lost = error);
    client.on("error", onLost);
    const tx: Transaction = { client, open: true, savepoints: 0, players: new Set(), conflicted: false };
    try {
      await client.query("BEGIN ISOLATION LEVEL READ COMMITTED");
      const value = await context.run(tx, work);
      if (tx.conflicted) throw Object.assign(new Error("transaction lost a race"), { code: "40001" });
      await client.query("COMMIT");
      return { done: true, value };
    } catch (error) {
      await client.query("ROLLBACK").catch((rollbackError: Error) => (lost ??= rollbackError));
      if (isConflict(error) || tx.conflicted) return { done: false, error };
      throw error;
    } finally {
      tx.open = false;
      client.off("error", onLost);
      client.release(lost);
    }
  }

  async function transaction<T>(work: () => Promise<T>): Promise<T> {
    for (let tries = 1; ; tries++) {
      const outcome = await attempt(work);
      if (outcome.done) return outcome.value;
      if (tries >= MAX_ATTEMPTS) throw outcome.error;
      // A random pause, growing with the tries, keeps two racers from meeting again at once.
      await sleep(Math.random() * Math.min(50, 2 ** tries));
    }
  }

  return {
    rows: async (sql, values) => (await execute(sql, values)).rows,
    row: async (sql, values) => (await execute(sql, values)).rows[0],
    run: async (sql, values) => (await execute(sql, values)).rowCount ?? 0,
    inTransaction: () => current() !== undefined,
    async player(userId) {
      const tx = current();
      if (!tx || tx.players.has(userId)) return;
      await execute(LOCK_PLAYER, [userId]);
      tx.players.add(userId);
    },
    holds: (userId) => void current()?.players.add(userId),
    transaction<T>(work: () => Promise<T>): Promise<T> {
      const tx = current();
      if (tx) return nested(tx, work);
      const done = transaction(work);
      running.add(done);
      const forget = () => running.delete(done);
      done.then(forget, forget);
      return done;
    },
    // Closing twice (a test's close, then the server's) ends the pool once, as the SQLite store does.
    close: () => (closed ??= Promise.allSettled([...running]).then(() => pool.end())),
  };
}
