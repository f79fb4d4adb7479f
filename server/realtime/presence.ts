// Who is online, by status connection. Behind an interface so that several processes can share it later.

/** The part of a status connection that others may use: send it a frame. */
export interface StatusLink {
  send(text: string): boolean;
}

export interface Presence<L extends StatusLink = StatusLink> {
  /** Registers the player's newest status connection; returns the older one it replaces. */
  attach(userId: number, link: L): L | undefined;
  /** Forgets the connection if it is still the player's current one; true when it was. */
  detach(userId: number, link: L): boolean;
  find(userId: number): L | undefined;
}

export class MemoryPresence<L extends StatusLink> implements Presence<L> {
  private readonly links = new Map<number, L>();

  attach(userId: number, link: L): L | undefined {
    const older = this.links.get(userId);
    this.links.set(userId, link);
    return older === link ? undefined : older;
  }

  detach(userId: number, link: L): boolean {
    if (this.links.get(userId) !== link) return false;
    this.links.delete(userId);
    return true;
  }

  find(userId: number): L | undefined {
    return this.links.get(userId);
  }
}
