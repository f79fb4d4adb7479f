// Friend challenges: a challenge by player id, its answer, its withdrawal, and the match an acceptance makes.
import { REFUSALS, refusalFields, type RefusalFields } from "../../contract/refusals.ts";
import type { MatchAdmission } from "./admission.ts";
import type { ChallengeBook } from "./challenges.ts";
import type { Matchmaker } from "./matchmaker.ts";
import type { BackendPort, Log } from "./ports.ts";
import type { Presence } from "./presence.ts";
import { REPLY } from "../../contract/codes.ts";
import { sameSeq, statusFrame, type Seq as SentSeq } from "../../contract/realtime.ts";

type Seq = SentSeq | undefined;

export interface FriendMatchDeps {
  backend: BackendPort;
  presence: Presence;
  challenges: ChallengeBook;
  matchmaker: Matchmaker;
  admission: MatchAdmission;
  /** Takes a player out of the random queue: a friend match replaces a pending random one. */
  leaveQueue(userId: number): Promise<void>;
  log: Log;
}

const NO_CHALLENGE = refusalFields("CHALLENGE_CLOSED");
const CHALLENGER_GONE = refusalFields("CHALLENGER_OFFLINE");
const NOT_FOUND = refusalFields("PLAYER_NOT_FOUND");
const FRIEND_WITHOUT_ENERGY = refusalFields("FRIEND_WITHOUT_ENERGY");

export class FriendMatching {
  constructor(private readonly deps: FriendMatchDeps) {}

  /** `MATCH_FRIEND_APPLY` from `from`, naming `to` (undefined when the id was malformed). */
  async apply(from: number, to: number | undefined, seq: Seq): Promise<void> {
    const { presence, challenges, backend, matchmaker, admission } = this.deps;
    const closed = admission.refusal();
    if (closed) return await this.unreachable(from, to, seq, closed);
    if (to === undefined || to === from) {
      await matchmaker.send(from, statusFrame.offline(to ?? null, seq));
      return;
    }
    if (!(await presence.isOnline(to))) {
      // An id that names nobody is told apart from a player who is away, so that the challenger can mend a typo.
      const known = await backend.playerCard(to);
      await matchmaker.send(from, known ? statusFrame.offline(to, seq) : statusFrame.failed(NOT_FOUND, seq));
      return;
    }
    // A player with a challenge of its own pending would lose that search to an incoming one: busy for it.
    if (await challenges.byChallenger(to)) {
      await matchmaker.send(from, statusFrame.answer(to, REPLY.BUSY, seq));
      return;
    }
    const [refused, card] = await Promise.all([backend.checkBattleEnergy(from), backend.playerCard(from)]);
    if (refused || !card) {
      await matchmaker.send(from, statusFrame.failed(refused ?? NO_CHALLENGE, seq));
      return;
    }
    const drained = admission.refusalAfterDrain();
    if (drained) return await this.unreachable(from, to, seq, drained);
    const earlier = await challenges.put({ from, to, seq });
    if (earlier) await this.withdrawn(earlier.from, earlier.to);
    if (!(await matchmaker.send(to, statusFrame.challenge({ ...card, seq: seq ?? 0 })))) {
      await challenges.take(from, to);
      await matchmaker.send(from, statusFrame.offline(to, seq));
    }
  }

  /** `MATCH_FRIEND_REPLY` from `to`, answering the challenge of `from`. */
  async reply(to: number, from: number | undefined, reply: number | undefined, seqM: Seq, seqR: Seq): Promise<void> {
    const { challenges, presence, matchmaker, log } = this.deps;
    const pending = from === undefined ? undefined : await challenges.byChallenger(from);
    const answersIt = pending && pending.to === to && (seqR === undefined || Number(seqR) === 0 || sameSeq(seqR, pending.seq));
    if (!pending || !answersIt) {
      log.info({ uid: to, challenger: from }, "answer to a challenge that is not open");
      await matchmaker.send(to, statusFrame.failed(NO_CHALLENGE, seqM));
      return;
    }
    // Taken once: of two answers racing on two processes, only the one that takes it goes on.
    if (!(await challenges.take(pending.from, to))) {
      await matchmaker.send(to, statusFrame.failed(NO_CHALLENGE, seqM));
      return;
    }
    if (reply !== REPLY.ACEPT) {
      // A busy player (in a battle, or facing another challenge) answers for itself; anything else refuses.
      const answer = reply === REPLY.BUSY ? REPLY.BUSY : REPLY.REJECT;
      await matchmaker.send(pending.from, statusFrame.answer(to, answer, pending.seq));
      return;
    }
    if (!(await presence.isOnline(pending.from))) {
      await matchmaker.send(to, statusFrame.failed(CHALLENGER_GONE, seqM));
      return;
    }
    const closed = this.deps.admission.refusal();
    if (closed) {
      await matchmaker.send(to, statusFrame.failed(closed, seqM));
      await this.unreachable(pending.from, to, pending.seq, closed);
      return;
    }
    const outcome = await matchmaker.matchHumans({ userId: pending.from, seq: pending.seq }, { userId: to, seq: seqM });
    if (outcome.ok) {
      await Promise.all([pending.from, to].map((userId) => this.deps.leaveQueue(userId)));
      return;
    }
    log.info({ challenger: pending.from, uid: to, refused: outcome.refusedUserId }, "friend match refused");
    // Both searches end: the refused player reads its own refusal, the other one why its friend could not play.
    const forOther = outcome.refused.status === REFUSALS.NOT_ENOUGH_ENERGY.status ? FRIEND_WITHOUT_ENERGY : outcome.refused;
    const refusalFor = (userId: number) => ({ ...(outcome.refusedUserId === userId ? outcome.refused : forOther) });
    await matchmaker.send(to, statusFrame.failed(refusalFor(to), seqM));
    await matchmaker.send(pending.from, statusFrame.failed(refusalFor(pending.from), pending.seq));
  }

  /** `MATCH_FRIEND_CANCEL`: the challenger withdraws its challenge of `to`. */
  async cancel(from: number, to: number | undefined): Promise<void> {
    if (to !== undefined && (await this.deps.challenges.take(from, to))) await this.withdrawn(from, to);
  }

  /** The player's last status connection closed: its challenges are withdrawn, those to it fail as offline. */
  async offline(userId: number): Promise<void> {
    const own = await this.deps.challenges.byChallenger(userId);
    if (own && (await this.deps.challenges.take(userId, own.to))) await this.withdrawn(userId, own.to);
    for (const challenge of await this.deps.challenges.takeAllTo(userId)) {
      await this.deps.matchmaker.send(challenge.from, statusFrame.offline(userId, challenge.seq));
    }
  }

  /** A challenge this server cannot turn into a match now: the challenger's search ends with the server's reason. */
  private async unreachable(from: number, to: number | undefined, seq: Seq, refused: RefusalFields): Promise<void> {
    await this.deps.matchmaker.send(from, statusFrame.failed(refused, seq, to ?? null));
  }

  /** 10122 carries the challenger's id and no name, which is how the client tells it from a challenge. */
  private async withdrawn(from: number, to: number): Promise<void> {
    await this.deps.matchmaker.send(to, statusFrame.withdrawn(from));
  }
}
