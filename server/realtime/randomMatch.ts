// Random matches: `MATCH` joins the queue, `MATCH_CANCEL` leaves it, and pairing rounds make the matches.
import { refusalFields, type RefusalFields } from "../../contract/refusals.ts";
import type { MatchAdmission } from "./admission.ts";
import { InFlight } from "./inFlight.ts";
import type { Matchmaker, MatchOutcome } from "./matchmaker.ts";
import type { BackendPort, Log } from "./ports.ts";
import { statusFrame } from "../../contract/realtime.ts";
import type { MatchQueue, Waiting } from "./queue.ts";

export interface RandomMatchDeps {
  backend: BackendPort;
  queue: MatchQueue;
  matchmaker: Matchmaker;
  admission: MatchAdmission;
  log: Log;
  now: () => number;
}

export class RandomMatching {
  /** Requests whose energy check is still running; a cancel in the meantime drops them. */
  private readonly joining = new Map<number, object>();
  private readonly checking = new InFlight();
  /** The round in progress, if any. */
  private running: Promise<void> | undefined;

  constructor(private readonly deps: RandomMatchDeps) {}

  async join(userId: number, seq: number | string | undefined): Promise<void> {
    const closed = this.deps.admission.refusal();
    if (closed) return await this.fail(userId, seq, closed);
    const ticket = {};
    this.joining.set(userId, ticket);
    const stillAsked = () => this.joining.get(userId) === ticket;
    try {
      const [refused, card] = await this.checking.track(() => this.checks(userId));
      if (!stillAsked()) return; // cancelled, or asked again, meanwhile
      if (refused || !card) return await this.fail(userId, seq, refused ?? refusalFields("PLAYER_NOT_FOUND"));
      const drained = this.deps.admission.refusalAfterDrain();
      if (drained) return await this.fail(userId, seq, drained);
      await this.deps.queue.join({ userId, rating: card.play_count_month.score, seq, since: this.deps.now() });
    } finally {
      if (stillAsked()) this.joining.delete(userId);
    }
  }

  /** Resolves once no request is between its checks and the queue. */
  idle(): Promise<void> {
    return this.checking.idle();
  }

  /** Every player waiting through this process is told that no match comes, with the refusal, and leaves the queue. */
  async failAll(refused: RefusalFields): Promise<void> {
    await Promise.all((await this.deps.queue.takeAll()).map((entry) => this.fail(entry.userId, entry.seq, refused)));
  }

  private checks(userId: number) {
    return Promise.all([this.deps.backend.checkBattleEnergy(userId), this.deps.backend.playerCard(userId)]);
  }

  async leave(userId: number): Promise<void> {
    this.joining.delete(userId);
    await this.deps.queue.leave(userId);
  }

  /** One pairing round, unless one is in progress. The queue takes each player out once, whichever process runs the round. */
  async round(): Promise<void> {
    // While the server cannot take new rooms the queue waits; its players keep their places.
    if (this.running || !this.deps.admission.open) return;
    this.running = this.oneRound().finally(() => (this.running = undefined));
    await this.running;
  }

  /** Resolves once the round in progress, if any, has ended. */
  async settled(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  private async oneRound(): Promise<void> {
    const { pairs, alone } = await this.deps.queue.round(this.deps.now());
    await Promise.all([...pairs.map(([a, b]) => this.pair(a, b)), ...alone.map((entry) => this.withAi(entry))]);
  }

  private async pair(a: Waiting, b: Waiting): Promise<void> {
    const outcome = await this.attempt(() => this.deps.matchmaker.matchHumans(a, b));
    if (outcome.ok) return;
    // The player who was refused is told; the other keeps its place in the queue.
    for (const entry of [a, b]) {
      if (entry.userId === outcome.refusedUserId || outcome.refusedUserId === undefined) await this.fail(entry.userId, entry.seq, outcome.refused);
      else await this.deps.queue.join(entry);
    }
  }

  private async withAi(entry: Waiting): Promise<void> {
    const outcome = await this.attempt(() => this.deps.matchmaker.matchAi(entry, entry.rating));
    if (!outcome.ok) await this.fail(entry.userId, entry.seq, outcome.refused);
  }

  private async attempt(make: () => Promise<MatchOutcome>): Promise<MatchOutcome> {
    try {
      return await make();
    } catch (error) {
      this.deps.log.error({ err: String(error) }, "match could not be made");
      return { ok: false, refusedUserId: undefined, refused: refusalFields("INTERNAL") };
    }
  }

  private async fail(userId: number, seq: number | string | undefined, refused: RefusalFields): Promise<void> {
    this.deps.log.info({ uid: userId, status: refused.status }, "random match refused");
    await this.deps.matchmaker.send(userId, statusFrame.failed(refused, seq));
  }
}
