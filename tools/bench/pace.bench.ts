// The battle's pace as a player feels it: the dead time of each turn, from a drop to the moment the next
// player can act (the other device's controls, or the AI's first visible move), with where it goes: the pile's
// settling, the pause at rest and the relay, the AI's thinking. Two headless devices linked as a room links
// them (each message 40 ms in transit) and a device against the AI, on a hand-driven clock.
import { readFileSync } from "node:fs";
import { percentile } from "./support/figures.ts";
import { gameModules } from "./support/gameModules.ts";

/** Enough turns for a p95 that does not hang on a few of them. */
const MIN_TURNS = 600;
const MAX_TURNS_PER_BATTLE = 24;
const GOAL_MEDIAN_SEC = 2.5;
const GOAL_P95_SEC = 5;

const modules = await gameModules();
const load = modules.load;
const { getDirector } = await load<typeof import("../../client/platform/engine/index.ts")>("/client/platform/engine/index.ts");
const { Animal } = await load<typeof import("../../client/game/Battle/Animal.ts")>("/client/game/Battle/Animal.ts");
const { Battle } = await load<typeof import("../../client/game/Battle/Battle.ts")>("/client/game/Battle/Battle.ts");
const { BattlePE } = await load<typeof import("../../client/game/Battle/BattlePE.ts")>("/client/game/Battle/BattlePE.ts");
const { startLinkedPlay } = await load<typeof import("./support/linkedPlay.ts")>("/tools/bench/support/linkedPlay.ts");
const { startSelfPlay } = await load<typeof import("./support/selfPlay.ts")>("/tools/bench/support/selfPlay.ts");
Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));

/** One turn's hand-over: the drop that ended it, its settling, and when the next side could act. */
interface HandOver {
  byAi: boolean;
  dropMs: number;
  settleSec: number | null;
  /** The pile came to rest (the turn then passes after the pause). */
  restMs: number | null;
  /** The next side's turn began: the player's controls, or the AI's piece drifting while it thinks. */
  turnMs: number | null;
}

const nowMs = () => getDirector().clock.now();
const handOvers: HandOver[] = [];
let pending: HandOver | null = null;
/** The AI's turn under way: when it began and when its answer came. */
let aiTurn: { beganMs: number; answerMs: number | null } | null = null;
const aiThinkingSec: number[] = [];
const aiTurnSec: number[] = [];

// The battle's own steps, observed where they happen: the drop, the rest, the next turn, the AI's answer.
const drop = Battle.prototype.drop;
Battle.prototype.drop = function (this: InstanceType<typeof Battle>) {
  const dropping = this.currentAnimal !== null && (this.isAi || this.myTurn);
  const byAi = this.isAi && !this.myTurn;
  drop.call(this);
  if (!dropping) return;
  pending = { byAi, dropMs: nowMs(), settleSec: null, restMs: null, turnMs: null };
  if (byAi && aiTurn?.answerMs != null) {
    aiThinkingSec.push((aiTurn.answerMs - aiTurn.beganMs) / 1000);
    aiTurnSec.push((nowMs() - aiTurn.beganMs) / 1000);
  }
  aiTurn = null;
};
const next = BattlePE.prototype.next;
BattlePE.prototype.next = function (this: InstanceType<typeof BattlePE>) {
  if (pending && pending.restMs === null && !this.gameOver) {
    pending.settleSec = this.settleSec;
    pending.restMs = nowMs();
  }
  next.call(this);
};
/** The next side's turn has begun: the hand-over is complete. */
function turnBegan(): void {
  if (pending?.restMs == null) return;
  pending.turnMs = nowMs();
  handOvers.push(pending);
  pending = null;
}
const itsYourTurn = Battle.prototype.itsYourTurn;
Battle.prototype.itsYourTurn = function (this: InstanceType<typeof Battle>) {
  itsYourTurn.call(this);
  turnBegan();
};
const itsPeerTurn = Battle.prototype.itsPeerTurn;
Battle.prototype.itsPeerTurn = function (this: InstanceType<typeof Battle>) {
  itsPeerTurn.call(this);
  if (!this.isAi) return;
  aiTurn = { beganMs: nowMs(), answerMs: null };
  turnBegan();
};
const aiThink = Battle.prototype.aiThink;
Battle.prototype.aiThink = function (this: InstanceType<typeof Battle>, res) {
  if (aiTurn && aiTurn.answerMs === null) aiTurn.answerMs = nowMs();
  aiThink.call(this, res);
};

const quiet = console.log;
console.log = () => {};
const started = performance.now();
const linked = startLinkedPlay();
let onlineBattles = 0;
while (handOvers.length < MIN_TURNS) {
  pending = null;
  linked.playBattle(MAX_TURNS_PER_BATTLE);
  onlineBattles++;
}
const online = handOvers.splice(0);
const selfPlay = startSelfPlay();
let aiBattles = 0;
while (handOvers.length < MIN_TURNS) {
  pending = null;
  aiTurn = null;
  selfPlay.playBattle({ maxDrops: MAX_TURNS_PER_BATTLE, playerSkins: aiBattles % 2 === 0 ? "01" : "others" });
  aiBattles++;
}
const versusAi = handOvers.splice(0);
console.log = quiet;

const sec = (values: number[], fraction: number) => `${percentile(values, fraction).toFixed(2)} s`;
const spread = (values: number[]) => `median ${sec(values, 0.5)}, p95 ${sec(values, 0.95)}`;
const deadSec = (h: HandOver) => (h.turnMs! - h.dropMs) / 1000;
function deadLine(name: string, turns: HandOver[]): string {
  const dead = turns.map(deadSec);
  const median = percentile(dead, 0.5);
  const p95 = percentile(dead, 0.95);
  const met = median <= GOAL_MEDIAN_SEC && p95 <= GOAL_P95_SEC ? "met" : "missed";
  return (
    `${name} (${turns.length} turns): median ${median.toFixed(2)} s (goal <= ${GOAL_MEDIAN_SEC} s), p95 ${p95.toFixed(2)} s ` +
    `(goal <= ${GOAL_P95_SEC} s): ${met}; of it the settling ${spread(turns.map((h) => h.settleSec!))}, ` +
    `rest to the next turn ${spread(turns.map((h) => (h.turnMs! - h.restMs!) / 1000))}`
  );
}
console.log(`${onlineBattles} online battles and ${aiBattles} battles against the AI (${((performance.now() - started) / 1000).toFixed(0)} s of bench)`);
console.log(deadLine("dead time, two devices: a drop to the other device's controls", online));
console.log(deadLine("dead time against the AI: the player's drop to the AI's turn (its piece moves at once)", versusAi.filter((h) => !h.byAi)));
console.log(deadLine("dead time against the AI: the AI's drop to the player's controls", versusAi.filter((h) => h.byAi)));
console.log(`the AI's turn (${aiTurnSec.length} turns): thinking ${spread(aiThinkingSec)}, its turn to its drop ${spread(aiTurnSec)}`);
await modules.close();
