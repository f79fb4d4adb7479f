// Keeps a battle against the AI on the device while it is played: written at each turn's start and at each drop,
// its time of life renewed every second, and forgotten once the result is reported.
import { getDirector } from "../../platform/engine/index.ts";
import type { Animal } from "./Animal.ts";
import { AiBattleSave, type SavedAiBattle } from "./AiBattleSave.ts";
import type { BattleUser } from "./BattlePlayer.ts";

/** What of the battle is kept. */
export interface KeptBattle {
  readonly room_id: string | number;
  readonly playerInfo: BattleUser;
  readonly peerUserInfo: BattleUser;
  readonly myTurn: boolean;
  readonly turnsBegun: number;
  readonly usedDeceive: boolean;
  readonly animals: readonly Animal[];
  readonly cameraY: number;
}

const placeOf = (piece: Animal) => ({ name: piece.name, x: piece.x, y: piece.y, angle: piece.angle });

export class AiBattleKeeper {
  private record: SavedAiBattle | null = null;
  private heartbeat = 0;

  constructor(
    private readonly userId: string,
    private readonly aiList: () => readonly string[],
    private readonly save = new AiBattleSave(),
  ) {}

  /** A turn began with `piece` spawned; `startedAtMs` is given when a resumed turn goes on. */
  turnBegan(battle: KeptBattle, piece: Animal, startedAtMs = this.save.nowMs()): void {
    this.keep(battle, battle.animals, { ...placeOf(piece), dropped: false }, startedAtMs);
  }

  /** The piece on turn was dropped (the last of `animals`): a reload now drops it again, it is not played again. */
  dropped(battle: KeptBattle): void {
    const piece = battle.animals[battle.animals.length - 1];
    if (!piece) return;
    this.keep(battle, battle.animals.slice(0, -1), { ...placeOf(piece), dropped: true }, this.record?.turnStartedAtMs ?? this.save.nowMs());
  }

  /** The device's wall clock, in milliseconds. */
  nowMs(): number {
    return this.save.nowMs();
  }

  /** The result is reported: nothing is left to resume. */
  ended(): void {
    this.stop();
    this.record = null;
    this.save.clear();
  }

  /** The screen goes: the record stays for a reload to find. */
  stop(): void {
    getDirector().timers.clearInterval(this.heartbeat);
    this.heartbeat = 0;
  }

  private keep(battle: KeptBattle, pile: readonly Animal[], piece: SavedAiBattle["piece"], turnStartedAtMs: number): void {
    this.record = {
      userId: this.userId,
      roomId: battle.room_id,
      player: battle.playerInfo,
      opponent: battle.peerUserInfo,
      myTurn: battle.myTurn,
      turnsBegun: battle.turnsBegun,
      usedDeceive: battle.usedDeceive,
      scrollerY: battle.cameraY,
      pile: pile.map(placeOf),
      piece,
      aiList: [...this.aiList()],
      turnStartedAtMs,
      aliveAtMs: this.save.nowMs(),
    };
    this.save.write(this.record);
    if (this.heartbeat) return;
    this.heartbeat = getDirector().timers.setInterval(() => {
      if (!this.record) return;
      this.record.aliveAtMs = this.save.nowMs();
      this.save.write(this.record);
    }, 1000);
  }
}
