// What the operator's page reads from `/admin/series`: the last hour of the server's figures, one sample
// every few seconds, oldest first.

export interface OpsSample {
  atSec: number;
  /** Status connections: players online on this process. */
  playersOnline: number;
  playersInRooms: number;
  rooms: number;
  queueLength: number;
  /** Matches made in the last minute (since the start, in the first minute). */
  humanMatchesPerMin: number;
  aiMatchesPerMin: number;
  relayedPerSec: number;
  droppedPerSec: number;
  apiPerSec: number;
  /** Answers with a 5xx status, shed requests included. */
  apiErrorsPerSec: number;
  /** Null when no API request was answered in the period. */
  apiP99Ms: number | null;
  eventLoopDelayMs: number;
}

export interface OpsSeries {
  sampleSec: number;
  /** The event-loop delay past which the server sheds load; 0 when it never does. */
  overloadLagMs: number;
  draining: boolean;
  overloaded: boolean;
  samples: readonly OpsSample[];
}
