// One seat of a battle, played as a finger plays it: the device on turn spawns its piece, drags it for a second
// and a half (a move every 0.1 s, a turn of the piece), drops it and sends the pile's frames every half second
// while it settles, then passes the turn. After the last turn the player on turn loses (a piece fell) and the
// winner reports the result. A seat that loses its room connection, or reloads on purpose, comes back the way a
// reloaded page does. Relay latency is the time from one seat's send to the other's receipt: both seats run in
// this process on one clock, and the room passes each message on as it came, so a received message is found
// among the sent ones by its text.
import { performance } from "node:perf_hooks";
import { setTimeout as sleep } from "node:timers/promises";
import { BATTLE_EXEC, battleMessage, BATTLE_TYPE, type BattleMessage, type Frame } from "../../contract/battle.ts";
import { RESPONSE } from "../../contract/codes.ts";
import type { StreamEntry } from "../../contract/watch.ts";
import type { Api } from "./api.ts";
import type { Device, Match } from "./device.ts";
import { machineOfRoomPort } from "./plan.ts";
import type { Outcomes, Tally } from "./tally.ts";
import type { FrameSocket } from "./wire.ts";

const TURNS = 8;
const DRAG_STEPS = 15;
const DRAG_STEP_MS = 100;
const TURN_AT_STEP = 8;
const SETTLE_BATCHES = 2;
const FRAMES_EVERY_MS = 500;
const FRAMES_PER_BATCH = 15;
/** The peer's turn, a reload of either seat included; longer and the battle is taken for stalled. */
const PEER_TURN_WAIT_MS = 40_000;
/** The server keeps telling a returning player of a battle whose process just died until another takes it over. */
const LIVE_BATTLE_WAIT_MS = 16_000;
const START_WAIT_MS = 20_000;
const OVER_WAIT_MS = 5000;

/** For each seat of a room, the send times of its messages that the other seat has not received, by their text. */
type RelayTrace = [Map<string, number[]>, Map<string, number[]>];

const traces = new Map<string, RelayTrace>();

/** The send time of the oldest message of this text still on its way, taken out. */
function take(pending: Map<string, number[]>, text: string): number | undefined {
  const times = pending.get(text);
  const sentAtMs = times?.shift();
  if (times?.length === 0) pending.delete(text);
  return sentAtMs;
}

/** "left": a reload that found no way back (the room goes on without the seat, whose away time runs out). */
export type BattleEnd = "won" | "lost" | "room lost" | "left" | "stalled" | "never started";

export interface SeatPlan {
  api: Api;
  tally: Tally;
  /** This seat reloads right after the room's pass of this number (counting both seats' passes). */
  reloadAfterPass?: number;
  /** Told once the battle has started. */
  started?: () => void;
}

const isPass = (message: any) => message?.exec === BATTLE_EXEC.PASS_TURN;
const isLoss = (message: any) => message?.type === BATTLE_TYPE.LOST;
const kindOf = (message: any): string => (Array.isArray(message) ? "frames" : isPass(message) ? "pass" : String(message?.type));

/** The number of the machine whose room port a room address names (0: none of them). */
export const machineOf = (address: string) => machineOfRoomPort(Number(address.split(":").pop()))?.number ?? 0;

function frameBatch(pieces: number, step: number): Frame[] {
  return Array.from({ length: FRAMES_PER_BATCH }, (_, f) =>
    Array.from({ length: pieces }, (_, i) => ({ x: Number((i * 37.5 - 200).toFixed(3)), y: Number((-300 + i * 60 - (step * FRAMES_PER_BATCH + f) * 0.37).toFixed(3)), a: 0.01 * f, i })),
  );
}

/** `entered`: the room connection and the address where the room let the seat in. */
export async function playSeat(device: Device, match: Match, entered: { socket: FrameSocket; address: string }, plan: SeatPlan): Promise<BattleEnd> {
  const me = device.account.userId;
  const seat = match.user_1.user_id === me ? 1 : 2;
  const peerId = seat === 1 ? match.user_2.user_id : match.user_1.user_id;
  const trace: RelayTrace = traces.get(match.room_id) ?? [new Map(), new Map()];
  traces.set(match.room_id, trace);
  const state = { onTurn: seat === 1, passes: 0, winnerId: undefined as number | undefined };
  let room = entered.socket;
  /** The machine holding the room, where this seat reached it last (a room can move when its process dies). */
  let machine = machineOf(entered.address);
  let wake = () => {};
  /** Whether anything came from the room (or it closed) within `timeoutMs`. */
  const changed = (timeoutMs: number) => new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    wake = () => {
      clearTimeout(timer);
      resolve(true);
    };
  });

  const listen = (socket: FrameSocket) => {
    socket.onRelayed = (message, atMs) => {
      const sentAtMs = take(trace[2 - seat]!, JSON.stringify(message));
      if (sentAtMs !== undefined) plan.tally.relayed(machine, kindOf(message), atMs - sentAtMs);
      if (isPass(message)) {
        state.passes++;
        state.onTurn = true;
      }
      if (isLoss(message)) state.winnerId = me;
      wake();
    };
    socket.onServerFrame = (frame) => {
      if (frame.exec !== RESPONSE.GAME_OVER) return;
      state.winnerId = frame.data.win_user_id;
      wake();
    };
    void socket.closed.then(() => wake());
  };
  const send = (message: BattleMessage) => {
    if (!room.isOpen) return;
    const text = JSON.stringify(message);
    const pending = trace[seat - 1];
    pending.set(text, [...(pending.get(text) ?? []), performance.now()]);
    room.send(message);
  };

  const report = async (winnerId: number) => {
    const reply = await plan.api.post(device.account, "v1/game/battle/finish", {
      room_id: match.room_id, win_user_id: winnerId, user_score_1: 0, user_score_2: 0, win_style: 1, turns: state.passes,
    });
    plan.tally.reports.add(reply.code !== 0 ? `refused ${String(reply.status_tip ?? reply.code)}` : reply.data.win_user_id === winnerId ? "booked as claimed" : "booked otherwise");
  };

  /** Comes back after a reload or a lost connection; false when the battle could not be found again. */
  const comeBack = async (outcomes: Outcomes): Promise<boolean> => {
    room.close();
    const back = await device.comeBack(match.room_id, LIVE_BATTLE_WAIT_MS);
    outcomes.add(back.outcome);
    if (!("socket" in back)) return false;
    room = back.socket;
    machine = machineOf(back.address);
    if (back.restore.exec === RESPONSE.GAME_OVER) {
      state.winnerId = back.restore.data.win_user_id;
      return true;
    }
    // The whole stream came back (asked from entry 0): what the peer sent meanwhile arrived in it, not relayed;
    // what this seat sent before may never have reached the room (its process died first), and is forgotten.
    const stream = back.restore.data.stream as StreamEntry[];
    for (const [, from, message] of stream) if (from !== seat) take(trace[2 - seat]!, JSON.stringify(message));
    trace[seat - 1].clear();
    state.passes = stream.filter(([, , message]) => isPass(message)).length;
    if (stream.some(([, from, message]) => from !== seat && isLoss(message))) state.winnerId = me;
    state.onTurn = back.restore.data.on_turn === me;
    listen(room);
    return true;
  };

  const playTurn = async () => {
    const pieces = state.passes + 1;
    let x = ((me * 7919 + state.passes * 104_729) % 600) - 300;
    send(battleMessage.spawn(`animal_${String((state.passes % 26) + 1).padStart(2, "0")}_01`, 640));
    for (let step = 1; step <= DRAG_STEPS && room.isOpen; step++) {
      await sleep(DRAG_STEP_MS);
      x += step % 2 === 0 ? 6.5 : -2.25;
      send(battleMessage.move(Number(x.toFixed(2))));
      if (step === TURN_AT_STEP) send(battleMessage.turn(Math.PI / 4));
      if (step % (FRAMES_EVERY_MS / DRAG_STEP_MS) === 0) send(battleMessage.frames(frameBatch(pieces, step)));
    }
    send(battleMessage.drop(Number(x.toFixed(2))));
    for (let batch = 0; batch < SETTLE_BATCHES && room.isOpen; batch++) {
      await sleep(FRAMES_EVERY_MS);
      send(battleMessage.frames(frameBatch(pieces, DRAG_STEPS + batch)));
    }
  };

  listen(room);
  if (!(await room.next([RESPONSE.GAME_START], START_WAIT_MS))) {
    room.close();
    return "never started";
  }
  plan.started?.();
  for (;;) {
    if (state.winnerId !== undefined) {
      room.close();
      if (state.winnerId !== me) return "lost";
      await report(me);
      return "won";
    }
    if (!room.isOpen) {
      if (await comeBack(plan.tally.afterLoss)) continue;
      // Both seats vanished at once: the away rule makes the player on turn lose. One seat reports it.
      if (seat === 1) await report(state.onTurn ? peerId : me);
      return "room lost";
    }
    if (!state.onTurn) {
      if (!(await changed(PEER_TURN_WAIT_MS))) {
        room.close();
        return "stalled";
      }
      continue;
    }
    if (state.passes >= TURNS) {
      send(battleMessage.lost());
      await changed(OVER_WAIT_MS);
      room.close();
      return "lost";
    }
    await playTurn();
    if (!room.isOpen) continue;
    send(battleMessage.passTurn());
    state.passes++;
    state.onTurn = false;
    if (plan.reloadAfterPass === state.passes) {
      if (!(await comeBack(plan.tally.reload))) return "left";
    } else if (state.passes === 3) {
      send(battleMessage.emote("e2"));
    }
  }
}
