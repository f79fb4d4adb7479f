// The signal that a room's result is booked, for battle reports that wait for it: within this process, or
// through Redis from whichever process booked it.
import { EventEmitter } from "node:events";
import type { SharedRedis } from "./redis.ts";
import { KEY } from "./script.ts";

export interface ResultSignal {
  /** Tells every waiting report, here and on the other processes, that the room's result is booked. */
  announce(roomId: string): void;
  /** Calls `heard` when the room's result is announced; answers what stops listening. */
  listen(roomId: string, heard: () => void): () => void;
}

export class LocalResultSignal implements ResultSignal {
  private readonly emitter = new EventEmitter().setMaxListeners(0);

  announce(roomId: string): void {
    this.emitter.emit(roomId);
  }

  listen(roomId: string, heard: () => void): () => void {
    this.emitter.on(roomId, heard);
    return () => this.emitter.off(roomId, heard);
  }
}

/** A lost announcement costs a report its wait only: it reads the booking again when its wait ends. */
export class RedisResultSignal implements ResultSignal {
  private readonly local = new LocalResultSignal();

  private constructor(private readonly redis: SharedRedis) {}

  static async open(redis: SharedRedis): Promise<RedisResultSignal> {
    const signal = new RedisResultSignal(redis);
    await redis.listen(KEY.decided, (roomId) => signal.local.announce(roomId));
    return signal;
  }

  announce(roomId: string): void {
    // Without Redis the reports of this process still hear it.
    this.redis.command.publish(KEY.decided, roomId).catch(() => this.local.announce(roomId));
  }

  listen(roomId: string, heard: () => void): () => void {
    return this.local.listen(roomId, heard);
  }
}
