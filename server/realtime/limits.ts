// The limits and timings that keep the realtime server up; every one can be set, tests shorten the timings.
import { IDLE_LIMIT_MS } from "../../contract/realtime.ts";
import type { SeatBounds } from "./roomStream.ts";

export interface Rate {
  /** Frames allowed per second, on average. */
  perSecond: number;
  /** Frames allowed in one burst. */
  burst: number;
}

export interface RealtimeLimits {
  /** Largest frame of a room connection (a frame batch of a busy turn stays far below). */
  maxFrameBytes: number;
  /** Largest frame of a status connection. */
  maxStatusFrameBytes: number;
  statusRate: Rate;
  /** The device on turn sends about 13 frames a second. */
  roomRate: Rate;
  /** Frames kept while the token check of the first frame runs. */
  maxFramesBeforeAuth: number;
  /** Data a peer may leave unread before it is dropped: several seconds of a busy battle's frames. */
  maxUnsentBytes: number;
  /** The same for a viewer, who is dropped long before a player would be: a viewer never costs the players. */
  maxViewerUnsentBytes: number;
  /** Viewers one room takes at once, one seat per account. */
  maxViewersPerRoom: number;
  /** Of those, the seats kept for friends of the players: holders of a share link take the others. */
  friendViewerSeats: number;
  /**
   * What one player's messages may add up to in its room's stream, raw; a player whose message would pass it
   * loses the battle. A 20-turn battle of real play is about 0.25 MB and 200 messages a player.
   */
  streamPerSeat: SeatBounds;
}

export interface RealtimeTimings {
  /** Time to send a first frame that authenticates. */
  authTimeoutMs: number;
  /** Silence after which a status connection is closed (clients send the keep-alive as the contract says). */
  statusIdleMs: number;
  /** Silence after which a room connection or a viewer's is closed. */
  roomIdleMs: number;
  /** Wait in the random queue before an AI player is chosen. */
  aiWaitMs: number;
  /** Pause between two pairing rounds of the random queue. */
  queueTickMs: number;
  /** Absence after which a player has lost: the client's 30-second countdown plus its two extra ticks and a margin. */
  awayLimitMs: number;
  /** How long a decided room stays for its players' last frames and returns before it is closed. */
  finishedRoomTtlMs: number;
  /**
   * A draining server whose battles have all ended keeps its rooms open this long for the players to report
   * their results (unless they leave first), so that no report meets a stopped server.
   */
  drainReportGraceMs: number;
  /** How often a live room saves what it relayed since its last save (it also saves at every turn's end). */
  roomSaveMs: number;
  /** After the result, the last messages of the battle (the loser's last frames) come within this long. */
  replayGraceMs: number;
}

export const DEFAULT_LIMITS: RealtimeLimits = {
  maxFrameBytes: 64 * 1024,
  maxStatusFrameBytes: 4 * 1024,
  // Bursts of ten seconds' worth: frames that queued while the server itself lagged arrive together.
  statusRate: { perSecond: 5, burst: 50 },
  roomRate: { perSecond: 60, burst: 600 },
  maxFramesBeforeAuth: 8,
  maxUnsentBytes: 256 * 1024,
  maxViewerUnsentBytes: 64 * 1024,
  maxViewersPerRoom: 20,
  friendViewerSeats: 5,
  streamPerSeat: { bytes: 4 * 1024 * 1024, entries: 10_000 },
};

export const DEFAULT_TIMINGS: RealtimeTimings = {
  authTimeoutMs: 10_000,
  statusIdleMs: IDLE_LIMIT_MS.status,
  roomIdleMs: IDLE_LIMIT_MS.room,
  aiWaitMs: 5_000,
  queueTickMs: 250,
  awayLimitMs: 33_000,
  finishedRoomTtlMs: 10 * 60_000,
  drainReportGraceMs: 10_000,
  roomSaveMs: 5_000,
  replayGraceMs: 2_000,
};

/** A token bucket: `take` is false once a connection sends faster than its rate allows. */
export class RateLimiter {
  private tokens: number;
  private last: number;

  constructor(
    private readonly rate: Rate,
    private readonly now: () => number,
  ) {
    this.tokens = rate.burst;
    this.last = now();
  }

  take(): boolean {
    const now = this.now();
    this.tokens = Math.min(this.rate.burst, this.tokens + ((now - this.last) / 1000) * this.rate.perSecond);
    this.last = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}
