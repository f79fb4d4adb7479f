// A throwaway PostgreSQL server for tests and benchmarks: Debian's binaries, a cluster made by initdb in a
// temporary folder, a free port on 127.0.0.1 and the unix socket in the same folder. initdb and the server
// refuse to run as root, so under root they run as the system's `postgres` user (or one made for them).
import { execFile, spawnSync } from "node:child_process";
import { appendFileSync, chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);
const SUPERUSER = "postgres";
const START_TRIES = 3;

const hasServerBinaries = (dir: string) => existsSync(join(dir, "initdb")) && existsSync(join(dir, "pg_ctl"));

/** PG_BINDIR, else what `pg_config --bindir` says, else the newest /usr/lib/postgresql/N/bin, else PATH. */
export function postgresBinDir(): string {
  const candidates: string[] = [];
  if (process.env.PG_BINDIR) candidates.push(process.env.PG_BINDIR);
  const config = spawnSync("pg_config", ["--bindir"], { encoding: "utf8" });
  if (config.status === 0) candidates.push(config.stdout.trim());
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((version) => join(debian, version, "bin")));
  }
  candidates.push(...(process.env.PATH ?? "").split(delimiter).filter(Boolean));
  const found = candidates.find(hasServerBinaries);
  if (!found) throw new Error("no PostgreSQL server binaries (initdb, pg_ctl): install Debian's postgresql or set PG_BINDIR");
  return found;
}

interface Account {
  uid: number;
  gid: number;
}

function idOf(user: string): Account | undefined {
  const uid = spawnSync("id", ["-u", user], { encoding: "utf8" });
  const gid = spawnSync("id", ["-g", user], { encoding: "utf8" });
  if (uid.status !== 0 || gid.status !== 0) return undefined;
  return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
}

/** Under root, the unprivileged account the server runs as: `postgres`, made when the machine lacks it. */
function serverAccount(): Account | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const existing = idOf(SUPERUSER);
  if (existing) return existing;
  const made = spawnSync("useradd", ["--system", "--user-group", "--no-create-home", "--shell", "/usr/sbin/nologin", SUPERUSER], { encoding: "utf8" });
  if (made.status !== 0) throw new Error(`initdb refuses root and no user ${SUPERUSER} could be made: ${made.stderr.trim()}`);
  return idOf(SUPERUSER)!;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject(new Error("no port"))));
    });
  });
}

const identifier = (name: string) => {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`not a database name: ${name}`);
  return `"${name}"`;
};

async function asAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** The URL of another database on the same server, reached the same way. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${identifier(name).slice(1, -1)}`;
  return url.toString();
}

/** Creates an empty database on the server of `adminUrl`; answers its URL. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  await asAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${identifier(name)}`));
  return databaseUrl(adminUrl, name);
}

/** Drops a database, ending the sessions still connected to it. */
export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  await asAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${identifier(name)} WITH (FORCE)`));
}

export interface LocalPostgres {
  port: number;
  /** URL of the maintenance database as the superuser, over TCP: for creating and dropping databases. */
  adminUrl: string;
  /** The same over the unix socket, as a backend on the same machine may connect. */
  socketAdminUrl: string;
  /** Stops the server (fast shutdown: sessions are cut, as when an operator stops it); the data stays. */
  stop(): Promise<void>;
  /** Starts the stopped server again on the same port. */
  start(): Promise<void>;
  /** Stops the server and deletes its folder. */
  remove(): Promise<void>;
}

// Durability is of no use to a throwaway cluster; without it tests and benchmarks do not wait on the disk.
const SERVER_SETTINGS = ["listen_addresses = '127.0.0.1'", "fsync = off", "synchronous_commit = off", "full_page_writes = off", "max_connections = 400"];

export async function startPostgres(): Promise<LocalPostgres> {
  const bin = postgresBinDir();
  const account = serverAccount();
  const dir = mkdtempSync(join(tmpdir(), "vorlani-pg-"));
  if (account) chownSync(dir, account.uid, account.gid);
  const data = join(dir, "data");
  const log = join(dir, "server.log");
  const conf = join(data, "postgresql.conf");
  const as = (command: string, args: string[]) => run(join(bin, command), args, { ...account, cwd: dir });
  let running = false;
  // A test process that ends without cleaning up must not leave a server behind.
  const stopAtExit = () => running && spawnSync(join(bin, "pg_ctl"), ["-D", data, "-m", "immediate", "stop"], { ...account, cwd: dir });
  process.once("exit", stopAtExit);

  await as("initdb", ["-D", data, "-U", SUPERUSER, "--auth=trust", "--encoding=UTF8", "--locale=C", "--no-sync"]);
  appendFileSync(conf, `${[...SERVER_SETTINGS, `unix_socket_directories = '${dir}'`].join("\n")}\n`);

  let port = 0;
  const start = async () => {
    await as("pg_ctl", ["-D", data, "-l", log, "-w", "-t", "60", "start"]);
    running = true;
  };
  // The probed port may be taken before the server binds it: then try another.
  for (let tries = 1; ; tries++) {
    port = await freePort();
    appendFileSync(conf, `port = ${port}\n`);
    try {
      await start();
      break;
    } catch (error) {
      if (tries >= START_TRIES) throw new Error(`PostgreSQL did not start: ${readFileSync(log, "utf8").slice(-2000)}`, { cause: error });
    }
  }
  const stop = async () => {
    await as("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]);
    running = false;
  };
  return {
    port,
    adminUrl: `postgresql://${SUPERUSER}@127.0.0.1:${port}/postgres`,
    socketAdminUrl: `postgresql://${SUPERUSER}@${encodeURIComponent(dir)}:${port}/postgres`,
    stop,
    start,
    async remove() {
      if (running) await as("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]);
      running = false;
      process.off("exit", stopAtExit);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
