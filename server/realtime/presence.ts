// Who is online, by status connection, and the way to send a player a frame. In memory for one process;
// in Redis when several share the players (server/realtime/nodes/).
import { CLOSE } from "./connection.ts";

/** The part of a status connection that others may use: send it a frame, or close it when it is replaced. */
export interface StatusLink {
  send(text: string): boolean;
  close(code: number, reason: string): void;
}

export interface Presence<L extends StatusLink = StatusLink> {
  /** Registers the player's newest status connection; an older one, wherever it is, is closed as replaced. */
  attach(userId: number, link: L): Promise<void>;
  /** Forgets the connection if it is still the player's current one; true when it was. */
  detach(userId: number, link: L): Promise<boolean>;
  isOnline(userId: number): Promise<boolean>;
  /** Sends a frame to the player's current status connection; false when the player is not online. */
  send(userId: number, text: string): Promise<boolean>;
}

export const replace = (older: StatusLink) => older.close(CLOSE.REPLACED, "online on a newer connection");

export class MemoryPresence<L extends StatusLink> implements Presence<L> {
  private readonly links = new Map<number, L>();

  async attach(userId: number, link: L): Promise<void> {
    const older = this.links.get(userId);
    this.links.set(userId, link);
    if (older && older !== link) replace(older);
  }

  async detach(userId: number, link: L): Promise<boolean> {
    if (this.links.get(userId) !== link) return false;
    this.links.delete(userId);
    return true;
  }

  async isOnline(userId: number): Promise<boolean> {
    return this.links.has(userId);
  }

  async send(userId: number, text: string): Promise<boolean> {
    return this.links.get(userId)?.send(text) ?? false;
  }
}
