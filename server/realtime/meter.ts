// What the realtime server tells the operator's numbers. The realtime server knows no metrics library: the
// backend hands it an implementation, tests and tools the silent one.
import type { DecisionReason, Settlement } from "./ports.ts";

export type Opponent = "human" | "ai";

/** Why a room frame was not relayed. */
export type DropReason = "not_json" | "server_code" | "bad_message" | "over_limit" | "peer_away" | "viewer";

export interface RealtimeMeter {
  matchMade(opponent: Opponent): void;
  frameRelayed(): void;
  frameDropped(reason: DropReason): void;
  /** A room decided its result. */
  decided(reason: DecisionReason): void;
  /** A room closed without finishing its battle was settled: its result booked, or its match voided. */
  settled(settlement: Exclude<Settlement, "settled before">): void;
  /** A new match or challenge refused because the server is overloaded. */
  shed(): void;
  /** A socket closed because its peer left too much unread. */
  backPressureClosed(): void;
}

const ignore = (): void => undefined;

export const SILENT_METER: RealtimeMeter = {
  matchMade: ignore,
  frameRelayed: ignore,
  frameDropped: ignore,
  decided: ignore,
  settled: ignore,
  shed: ignore,
  backPressureClosed: ignore,
};
