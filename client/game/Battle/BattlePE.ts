// The physics stage of the battle: the world, background and island, and the tick that simulates a drop,
// records what moved, notices a fall and hands over when everything is at rest.
import { World, type Body } from "planck";
import { getDirector } from "../../platform/engine/index.ts";
import Config from "../Config.ts";
import Server from "../Server.ts";
import SND from "../SND.ts";
import type { AIRes } from "../Lib/AnimalAI.ts";
import { Animal, PRM_RATIO } from "./Animal.ts";
import type { GComponent } from "../../platform/ui/index.ts";
import { BattlePlayer, type Frame } from "./BattlePlayer.ts";

/** Simulation period, in seconds. */
export const TICK_INTERVAL = 1 / 36;
/** Downward gravity of the stage, pixels per second squared. */
const GRAVITY = 80;
const ISLAND_Y = -600;
/** A piece below the island's y by this much has fallen. */
const FALL_MARGIN = 150;
/** Pause between a drop coming to rest and the turn passing, in milliseconds. */
const REST_TO_PASS_MS = 1000;

/** Rounding of recorded values: 5 decimals, always up. */
export function trimUp(value: number): number {
  return Math.ceil(value * 100000) / 100000;
}

export class BattlePE extends BattlePlayer {
  readonly _world: World;
  worldSimulating = false;
  grassland!: Animal;

  constructor() {
    super();
    this._world = new World({ gravity: { x: 0, y: -GRAVITY / PRM_RATIO } });
    Animal.world = this._world;
  }

  override viewDidLoad(view: GComponent | null): void {
    super.viewDidLoad(view);
    this.ui.setBackground(Server.bgCompentsUrl(Config.bgimg || "bg01"));
    // The chosen track, by the music switch (only a real screen has sound).
    if (view) SND.ensureBG();
  }

  override configGame(): void {
    super.configGame();
    if (this.ai) {
      this.ai.animalsJson = Animal.PEInfos;
      this.ai.simulateWorld = this._world;
      this.ai.callback_res = (res) => this.aiThink(res);
    }
    this.placeIsland();
    if (this.myTurn) this.itsYourTurn();
    else this.itsPeerTurn();
  }

  private placeIsland(): void {
    const background = Config.bgimg || "bg01";
    let name = "island_" + background.slice(2);
    if (!Animal.PEInfos.has(name)) {
      console.warn(`no island for background "${background}": using island_01`);
      name = "island_01";
    }
    const island = Animal.animal(name);
    island.y = ISLAND_Y;
    island.action(this._world);
    island.order = -1;
    this.grassland = island;
    this.scroller.addChild(island);
  }

  protected override dropPiece(piece: Animal): void {
    piece.action(this._world);
  }

  aiThink(_res: AIRes): void {}

  startWorldSimulate(): void {
    if (this.worldSimulating) return;
    this.worldSimulating = true;
    this.playerFramesBuffer = [];
    this.schedule(this.worldSimulate, TICK_INTERVAL);
    this.startSendPoints();
  }

  stopWorldSimulate(): void {
    if (!this.worldSimulating) return;
    this.worldSimulating = false;
    this.unschedule(this.worldSimulate);
  }

  worldSimulate(dt: number): void {
    if (this.peerDropLineHandler || this.userDropLineHandler) return;
    const fallLine = this.grassland.y - FALL_MARGIN;
    this._world.step(dt, 3, 3);
    this._world.step(dt, 3, 3);
    const frame: Frame = [];
    let fallen = false;
    for (let body: Body | null = this._world.getBodyList(); body; body = body.getNext()) {
      const piece = body.getUserData();
      if (!(piece instanceof Animal) || piece.order === -1) continue;
      if (!body.isAwake() || !body.isActive() || body.isStatic()) continue;
      const position = body.getPosition();
      const record = piece.peInfo({
        x: trimUp(position.x * PRM_RATIO),
        y: trimUp(position.y * PRM_RATIO),
        a: trimUp(body.getAngle()),
        i: piece.order,
      });
      if (record) {
        record.i = piece.order;
        frame.push(record);
        if (record.y !== undefined && record.y < fallLine) fallen = true;
        piece.geo = record;
      } else {
        body.setAwake(false);
        body.setAngularDamping(1);
        body.setLinearDamping(0.9);
      }
    }
    if (frame.length > 0) this.playerFramesBuffer.push(frame);
    else this.next();
    if (fallen && !this.gameOver) {
      this.gameOver = true;
      this.stopWorldSimulate();
      this.dropout();
    }
  }

  next(): void {
    this.stopSendPoints();
    this.stopWorldSimulate();
    if (this.gameOver) {
      this.dropout();
      return;
    }
    getDirector().timers.setTimeout(() => {
      if (this.alive) this.exchangePlayer();
    }, REST_TO_PASS_MS);
  }

  trim(value: number): number {
    return trimUp(value);
  }
}

