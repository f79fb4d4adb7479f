// SIGTERM and SIGINT drain the game and exit 0; a second signal exits at once. An uncaught error closes the
// rooms straight away (their battles settled) and exits 1.
import closeWithGrace from "close-with-grace";
import type { RunningGame } from "../startup/wholeGame.ts";
import type { Log } from "../realtime/ports.ts";
import { drainGame } from "./drain.ts";

/** Time for the steps after the battles: settling the rooms, closing sockets, answering open requests. */
const CLOSING_MS = 30_000;

export function drainOnSignals(game: RunningGame, log: Log): void {
  const { drainLimitMs } = game.backend.app.vorlani.settings;
  closeWithGrace(
    {
      delay: drainLimitMs + CLOSING_MS,
      logger: { error: (message: unknown) => log.error({}, String(message)) },
    },
    async ({ signal, err }) => {
      if (err) log.error({ err: err.stack ?? String(err) }, "uncaught error: closing the rooms and stopping");
      else log.info({ signal }, `${signal ?? "exit"}: draining (a second ${signal ?? "signal"} stops at once)`);
      await drainGame(game, err ? 0 : drainLimitMs, log);
    },
  );
}
