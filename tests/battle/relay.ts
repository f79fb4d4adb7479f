// An in-process stand-in for the relay server: each room connection's texts reach the other one
// unchanged, in order, after a short transit.
import { getDirector } from "../../client/platform/engine/index.ts";
import { WS } from "../../client/game/WS.ts";

export const TRANSIT_MS = 40;

export class RelayWS extends WS {
  /** Every text this device sent, in order. */
  readonly sent: string[] = [];

  /** Links two connections of one room; `relayed` sees each text as the room passes it on, with its seat. */
  static pair(relayed?: (seat: 1 | 2, text: string) => void): [RelayWS, RelayWS] {
    const a = new RelayWS();
    const b = new RelayWS();
    a.linkTo(b, (text) => relayed?.(1, text));
    b.linkTo(a, (text) => relayed?.(2, text));
    return [a, b];
  }

  private linkTo(other: RelayWS, relayed: (text: string) => void): void {
    this.sendText = (text) => {
      this.sent.push(text);
      relayed(text);
      getDirector().timers.setTimeout(() => other.onRoomMessage(text), TRANSIT_MS);
    };
  }

  /** The kind of each message sent: its `type`, "exec N", or "frames". */
  kinds(): string[] {
    return this.sent.map((text) => {
      const value = JSON.parse(text);
      if (Array.isArray(value)) return "frames";
      return value.exec !== undefined ? `exec ${value.exec}` : value.type;
    });
  }
}
