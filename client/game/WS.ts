// The realtime link to the relay server. For now it carries only what the battle uses: the room's battle
// messages and the battle's callbacks; the status and room connections come with the full client.

/** A battle message on the room connection: an object, or an array of frames. */
export type GameData = unknown;

/** Codes of the room connection itself start here; lower `exec` values belong to the battle. */
const ROOM_CODES_FROM = 10000;

export class WS {
  /** A room frame for the battle (set by the battle while its screen lives). */
  onGameData: ((data: GameData) => void) | null = null;
  /** A connection dropped: true when the opponent left, false or nothing when the own room link failed. */
  droppedCallback: ((peer?: boolean) => void) | null = null;
  /** A connection is back: true for the opponent, false for the own room link. */
  reconnectCallback: ((peer: boolean) => void) | null = null;
  /** The server's result of the battle (`win_user_id`). */
  reconnectGameOverCallback: ((data: { win_user_id?: unknown }) => void) | null = null;
  /** Where the room's texts go; the room connection sets it when it opens. */
  protected sendText: ((text: string) => void) | null = null;

  /** Sends a battle message as it stands, without an envelope; texts under 3 characters are not sent. */
  sendGameData(payload: GameData): void {
    const text = JSON.stringify(payload);
    if (text === undefined || text.length < 3) return;
    if (!this.sendText) {
      console.warn("room connection closed: battle message dropped");
      return;
    }
    this.sendText(text);
  }

  /** A text that arrived on the room connection: battle messages go to `onGameData`. */
  onRoomMessage(text: string): void {
    if (text.length < 3) return;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      console.warn("room message is not JSON, skipped:", text.slice(0, 80));
      return;
    }
    const exec = (frame as { exec?: unknown } | null)?.exec;
    if (typeof exec === "number" && exec >= ROOM_CODES_FROM) return;
    this.onGameData?.(frame);
  }
}

export default WS;
