// Making a match: the match record with its energy charge, the room, and `MATCH_SUCCESS` to the players.
import { refusalFields, type RefusalFields } from "../../contract/refusals.ts";
import { InFlight } from "./inFlight.ts";
import type { RealtimeMeter } from "./meter.ts";
import type { BackendPort, Log, PlayerCard } from "./ports.ts";
import type { Presence } from "./presence.ts";
import { frameText, statusFrame, type StatusFrame } from "../../contract/realtime.ts";
import type { RoomDirectory } from "./rooms.ts";

/** A player of a match to be made, with the sequence number of the operation the match completes. */
export interface MatchSide {
  userId: number;
  seq: number | string | undefined;
}

export type MatchOutcome =
  | { ok: true; roomId: string }
  | { ok: false; refusedUserId: number | undefined; refused: RefusalFields };

export interface MatchmakerDeps {
  backend: BackendPort;
  presence: Presence;
  rooms: RoomDirectory;
  /** Host and port of this server as clients reach it: the `ip` of a match (known once the port is bound). */
  publicAddress: () => string;
  log: Log;
  meter: RealtimeMeter;
  random: () => number;
}

const NO_PLAYER: RefusalFields = refusalFields("PLAYER_NOT_FOUND");

export class Matchmaker {
  private readonly making = new InFlight();

  constructor(private readonly deps: MatchmakerDeps) {}

  /** Resolves once no match is being made. */
  idle(): Promise<void> {
    return this.making.idle();
  }

  /** A battle of two human players in a room of this server. Refusals are the caller's to answer. */
  matchHumans(a: MatchSide, b: MatchSide): Promise<MatchOutcome> {
    return this.making.track(() => this.makeHumanMatch(a, b));
  }

  /** A battle against one of the backend's AI players: the device plays it alone, no room is opened. */
  matchAi(side: MatchSide, rating: number): Promise<MatchOutcome> {
    return this.making.track(() => this.makeAiMatch(side, rating));
  }

  private async makeHumanMatch(a: MatchSide, b: MatchSide): Promise<MatchOutcome> {
    const [cardA, cardB] = await Promise.all([this.deps.backend.playerCard(a.userId), this.deps.backend.playerCard(b.userId)]);
    if (!cardA || !cardB) return { ok: false, refusedUserId: cardA ? b.userId : a.userId, refused: NO_PLAYER };
    const [first, second] = this.deps.random() < 0.5 ? [a, b] : [b, a];
    const opening = await this.deps.backend.openMatch(first.userId, second.userId);
    if (!opening.ok) return { ok: false, refusedUserId: opening.userId, refused: opening.refused };
    this.deps.rooms.open(opening.roomId, first.userId, second.userId);
    const cards = new Map([[a.userId, cardA], [b.userId, cardB]]);
    const frame = this.success(opening.roomId, [first, cards.get(first.userId)!], [second, cards.get(second.userId)!]);
    await Promise.all(
      [a, b].map(async (side) => {
        // The room's no-show rule settles a battle whose player went offline just now.
        if (!(await this.send(side.userId, frame))) this.deps.log.warn({ room: opening.roomId, uid: side.userId }, "match made for a player who went offline");
      }),
    );
    this.deps.meter.matchMade("human");
    this.deps.log.info({ room: opening.roomId, user_1: first.userId, user_2: second.userId }, "match made");
    return { ok: true, roomId: opening.roomId };
  }

  private async makeAiMatch(side: MatchSide, rating: number): Promise<MatchOutcome> {
    const card = await this.deps.backend.playerCard(side.userId);
    if (!card) return { ok: false, refusedUserId: side.userId, refused: NO_PLAYER };
    const ai = await this.deps.backend.pickAiOpponent(rating);
    const aiSide: MatchSide = { userId: ai.user_id, seq: side.seq };
    const [first, second]: [MatchSide, PlayerCard][] =
      this.deps.random() < 0.5 ? [[side, card], [aiSide, ai]] : [[aiSide, ai], [side, card]];
    const opening = await this.deps.backend.openMatch(first[0].userId, second[0].userId);
    if (!opening.ok) return { ok: false, refusedUserId: side.userId, refused: opening.refused };
    await this.send(side.userId, this.success(opening.roomId, first, second));
    this.deps.meter.matchMade("ai");
    this.deps.log.info({ room: opening.roomId, uid: side.userId, ai: ai.user_id }, "match with an AI player made");
    return { ok: true, roomId: opening.roomId };
  }

  /** Sends a frame to the player's current status connection, on whichever process it is, if the player is online. */
  send(userId: number, frame: StatusFrame): Promise<boolean> {
    return this.deps.presence.send(userId, frameText(frame));
  }

  /** Each entry carries its player's own sequence number; the frame itself carries none. */
  private success(roomId: string, user1: [MatchSide, PlayerCard], user2: [MatchSide, PlayerCard]): StatusFrame {
    const entry = ([side, card]: [MatchSide, PlayerCard]) => ({ ...card, seq: side.seq ?? 0 });
    return statusFrame.matched({ room_id: roomId, ip: this.deps.publicAddress(), user_1: entry(user1), user_2: entry(user2) });
  }
}
