// A clean stop of the whole game: not ready and no new matches at once, the live battles given up to the
// limit to end, then the rooms closed (their unfinished battles settled), the sockets closed with a code the
// client reconnects on, the open HTTP requests answered, and the database closed.
import type { RunningGame } from "../startup/wholeGame.ts";
import type { Log } from "../realtime/ports.ts";

export async function drainGame(game: RunningGame, limitMs: number, log: Log): Promise<void> {
  const { ops } = game.backend.app.vorlani;
  ops.readiness.startDraining();
  const decided = await game.realtime.drain(limitMs);
  const left = game.realtime.stats().rooms;
  log.info({ rooms: left }, decided ? "every battle has ended: stopping" : "drain limit reached: closing the rooms left");
  await game.close();
  log.info({}, "stopped");
}
