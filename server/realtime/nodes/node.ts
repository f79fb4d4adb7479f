// This realtime process as one node of several: its id, its heartbeat (a node that stops beating is taken
// for dead, its players for offline, its rooms for lost) and the channel on which the others reach it.
import { randomBytes } from "node:crypto";
import type { SharedRedis } from "../../shared/redis.ts";
import type { Log } from "../ports.ts";
import { defineScript, KEY, NOW_MS, type Script } from "../../shared/script.ts";

export interface NodeTimings {
  /** How often the node beats. */
  heartbeatMs: number;
  /** Silence after which a node is dead. */
  deadAfterMs: number;
}

export const DEFAULT_NODE_TIMINGS: NodeTimings = { heartbeatMs: 1000, deadAfterMs: 5000 };

/** A message from another node: a frame for one of this node's players, or its connection replaced elsewhere. */
export type NodeMessage = { op: "send"; uid: number; text: string } | { op: "replace"; uid: number; link: string };

const BEAT = `${NOW_MS}
return redis.call('ZADD', KEYS[1], now_ms(), ARGV[1])`;

export class ClusterNode {
  readonly id = randomBytes(6).toString("hex");
  private readonly handlers: ((message: NodeMessage) => void)[] = [];
  private readonly revivedHandlers: (() => void)[] = [];
  private readonly beatScript: Script;
  private beatTimer: NodeJS.Timeout | undefined;
  private beats = 0;

  constructor(
    readonly redis: SharedRedis,
    readonly timings: NodeTimings,
    private readonly log: Log,
  ) {
    this.beatScript = defineScript(redis.command, 1, BEAT);
  }

  /** Beats once (the node is alive from here on), listens on its channel, and beats on. */
  async join(): Promise<void> {
    await this.beat();
    await this.redis.listen(KEY.nodeChannel(this.id), (text) => this.received(text));
    // Real time, not the game's clock: the others judge the beats by the Redis server's clock.
    this.beatTimer = setInterval(() => {
      this.beat().catch((error: unknown) => this.log.warn({ node: this.id, err: String(error) }, "heartbeat failed"));
    }, this.timings.heartbeatMs);
  }

  onMessage(handler: (message: NodeMessage) => void): void {
    this.handlers.push(handler);
  }

  /** Called when this node beats again after the others took it for dead (a stall). */
  onRevived(handler: () => void): void {
    this.revivedHandlers.push(handler);
  }

  /** Stops beating; the others take the node for dead once its last beat is old enough. */
  leave(): void {
    clearInterval(this.beatTimer);
  }

  private async beat(): Promise<void> {
    const added = await this.beatScript([KEY.nodes], [this.id]);
    // Added anew after the first beat: the others took this node for dead (a stall, or Redis lost its data).
    const revived = added === 1 && this.beats > 0;
    this.beats++;
    if (!revived) return;
    this.log.error({ node: this.id }, "this node was taken for dead by the others; its rooms may be settled elsewhere");
    for (const handler of this.revivedHandlers) handler();
  }

  private received(text: string): void {
    let message: NodeMessage;
    try {
      message = JSON.parse(text) as NodeMessage;
    } catch {
      this.log.warn({ node: this.id }, "node message is not JSON, ignored");
      return;
    }
    for (const handler of this.handlers) handler(message);
  }
}
