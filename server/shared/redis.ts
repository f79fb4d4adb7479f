// The connections of one process to the Redis server that several processes share: one for commands, one
// for the channels it listens to. A server unreachable at start is an error naming Redis; lost later,
// commands fail at once (no queue that would hold a request without end) and the connections come back by
// themselves.
import { Redis } from "ioredis";

export interface RedisLog {
  warn(object: object, message: string): void;
  info(object: object, message: string): void;
}

const RETRY_MAX_MS = 1000;

/** Where the URL points, without its password: for messages. */
export function redisAddress(url: string): string {
  const parsed = new URL(url);
  return `${parsed.hostname}:${parsed.port || 6379}${parsed.pathname.length > 1 ? parsed.pathname : ""}`;
}

export class SharedRedis {
  private readonly handlers = new Map<string, (message: string) => void>();
  private constructor(
    /** Commands and scripts. */
    readonly command: Redis,
    private readonly subscriber: Redis,
  ) {
    subscriber.on("message", (channel: string, message: string) => this.handlers.get(channel)?.(message));
  }

  /** Connects both connections; rejects with a message that names Redis and its address when it cannot. */
  static async connect(url: string, log: RedisLog): Promise<SharedRedis> {
    const open = (role: string) => {
      const client = new Redis(url, {
        lazyConnect: true,
        enableOfflineQueue: false,
        maxRetriesPerRequest: 0,
        connectionName: `vorlani-${role}`,
        retryStrategy: (times) => Math.min(times * 100, RETRY_MAX_MS),
      });
      let lost = false;
      client.on("error", (error: Error) => {
        if (!lost) log.warn({ err: error.message, role }, "Redis connection lost; requests that need it fail until it is back");
        lost = true;
      });
      client.on("ready", () => {
        if (lost) log.info({ role }, "Redis connection is back");
        lost = false;
      });
      return client;
    };
    const command = open("command");
    const subscriber = open("subscriber");
    try {
      await Promise.all([command.connect(), subscriber.connect()]);
    } catch (error) {
      command.disconnect();
      subscriber.disconnect();
      throw new Error(`Redis at ${redisAddress(url)} is unreachable: ${(error as Error).message}`, { cause: error });
    }
    return new SharedRedis(command, subscriber);
  }

  /** Calls the handler with each message of the channel; the subscription survives reconnections. */
  async listen(channel: string, handler: (message: string) => void): Promise<void> {
    this.handlers.set(channel, handler);
    await this.subscriber.subscribe(channel);
  }

  /** Called each time the command connection is ready again after a loss (the server may have lost its data). */
  onReconnect(handler: () => void): void {
    let first = true;
    this.command.on("ready", () => {
      if (!first) handler();
      first = false;
    });
    if (this.command.status === "ready") first = false;
  }

  async close(): Promise<void> {
    this.handlers.clear();
    await Promise.allSettled([this.command.quit(), this.subscriber.quit()]);
    this.command.disconnect();
    this.subscriber.disconnect();
  }
}
