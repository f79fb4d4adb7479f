// The physics stage of the battle: the world, background and island, and the tick that simulates a drop,
// records what moved, notices a fall and hands over when everything is at rest.
import { World, type Body } from "planck";
import { getDirector } from "../../platform/engine/index.ts";
import Config from "../Config.ts";
import Server from "../Server.ts";
import SND from "../SND.ts";
import type { AIRes } from "../Lib/AnimalAI.ts";
import { Animal } from "./Animal.ts";
import { addFallLine, fallLineY } from "./FallLine.ts";
import { tuneSleeping } from "./sleeping.ts";
import { dropTickSteps, endDropTick, putToSleep } from "./DropTick.ts";
import { clearWorld, layPile, takePile } from "./PileCopy.ts";
import { GRAVITY_MPS2, SETTLE_LIMIT_TICKS, TICK_INTERVAL, stepWorld } from "./tick.ts";
import { aiTurnPictures, islandName, turnPictures } from "./battlePictures.ts";
import { warmPhysics } from "./warmPhysics.ts";
import { TickPacer } from "./TickPacer.ts";

export { SETTLE_LIMIT_SEC, TICK_INTERVAL } from "./tick.ts";
export { trimUp } from "./DropTick.ts";
import type { GComponent } from "../../platform/ui/index.ts";
import { BattlePlayer, type Frame } from "./BattlePlayer.ts";

/** Most ticks one frame runs: a frame longer than a second (a hidden tab) catches up one second at most. */
const MAX_TICKS_PER_FRAME = 36;
/**
 * Past its first step a frame's steps stop once they have taken half the time since the previous frame, and
 * at most half of a 30 fps frame: on a slow phone the world then runs behind the clock, and the frames keep
 * their pace instead of each long frame (a page busy loading pictures) making the next one longer. A hidden
 * page's frames (a second apart) are seen by nobody: they run every step due.
 */
const PHYSICS_SHARE_OF_FRAME = 0.5;
const LONGEST_PACED_FRAME_SEC = 1 / 30;
const ISLAND_Y = -600;
/**
 * Pause between a drop coming to rest and the turn passing, in milliseconds: a beat to see the pile stand (it
 * has already been still for the sleeping's quarter of a world second), not a wait.
 */
const REST_TO_PASS_MS = 200;

export class BattlePE extends BattlePlayer {
  readonly _world: World;
  worldSimulating = false;
  grassland!: Animal;
  /** Ticks since the drop. */
  settleTicks = 0;
  private readonly pacer = new TickPacer(MAX_TICKS_PER_FRAME);
  private turnPicturesAsked = false;

  constructor() {
    super();
    tuneSleeping();
    this._world = new World({ gravity: { x: 0, y: -GRAVITY_MPS2 } });
    Animal.world = this._world;
  }

  override viewDidLoad(view: GComponent | null): void {
    super.viewDidLoad(view);
    this.ui.setBackground(Server.bgCompentsUrl(Config.bgimg || "bg01"));
    // The chosen track, by the music switch (only a real screen has sound).
    if (view) SND.ensureBG();
  }

  override configGame(): void {
    this.configStage();
    if (this.myTurn) this.itsYourTurn();
    else this.itsPeerTurn();
  }

  /** The players shown, the AI linked, the island placed: everything of the set-up but the first turn. */
  configStage(): void {
    super.configGame();
    this.aiOpponent.link(this._world, (res) => this.aiThink(res));
    this.placeIsland();
  }

  /**
   * The first frame after the battle was set up (its pile laid, its turn begun): the physics is warmed before its
   * first steps. The stage shows from the next frame, after the one that first lays the screen out.
   */
  override start(): void {
    warmPhysics();
    getDirector().timers.setTimeout(() => {
      if (!this.alive) return;
      this.ui.showStage();
      if (!this.worldSimulating) this.prepareTurnPictures();
    }, 0);
  }

  /**
   * The pictures of the pieces the turns may spawn that the opening did not make (the AI's other skins), made in
   * idle moments while the world stands still: frames that simulate have no time to spare.
   */
  private prepareTurnPictures(): void {
    if (this.turnPicturesAsked) return;
    this.turnPicturesAsked = true;
    this.ui.preparePictures([...new Set([...turnPictures(), ...aiTurnPictures()])]);
  }

  private placeIsland(): void {
    const island = Animal.animal(islandName());
    island.y = ISLAND_Y;
    island.action(this._world);
    island.order = -1;
    this.grassland = island;
    this.scroller.addChild(island);
    // Over the island and under every piece: players, viewers and replays see where a piece counts as fallen.
    addFallLine(this.scroller, island.y, this.W);
  }

  protected override dropPiece(piece: Animal): void {
    piece.action(this._world);
  }

  /**
   * Lays the pile anew from its own values before this device drops onto it: the AI's test world is laid from
   * the same values, so a drop falls here as the same drop fell in the AI's test.
   */
  protected layPileAnew(): void {
    for (const body of layPile(this._world, takePile(this._world))) {
      const owner = body.getUserData();
      if (owner instanceof Animal) owner.body = body;
    }
  }

  /** A piece of a kept pile, put back where it rested and asleep; one the catalogue lacks is left out. */
  protected placeAtRest(place: { name: string; x: number; y: number; angle: number }): void {
    if (!Animal.PEInfos.has(place.name)) return console.warn(`kept piece "${place.name}" is not in the catalogue: left out`);
    const piece = Animal.animal(place.name);
    piece.setPosition(place.x, place.y);
    piece.angle = place.angle;
    piece.order = this.animals.length;
    this.animals.push(piece);
    this.scroller.addChild(piece);
    piece.action(this._world);
    putToSleep(piece.body!);
  }

  aiThink(_res: AIRes): void {}

  startWorldSimulate(): void {
    if (this.worldSimulating) return;
    this.worldSimulating = true;
    this.settleTicks = 0;
    this.pacer.reset();
    this.frames.buffer = [];
    // Every frame: the pacer runs each step when its time has come.
    this.schedule(this.worldSimulate);
    this.startSendPoints();
  }

  stopWorldSimulate(): void {
    if (!this.worldSimulating) return;
    this.worldSimulating = false;
    this.unschedule(this.worldSimulate);
  }

  /** Seconds of ticks since the drop: the player's wait, at any frame rate (the world has gone twice as far). */
  get settleSec(): number {
    return this.settleTicks * TICK_INTERVAL;
  }

  /**
   * The scheduler's call: the elapsed seconds become world steps of whole ticks, so every frame rate simulates
   * alike, each step in the frame where its time comes.
   */
  worldSimulate(dt: number): void {
    // While a disconnection countdown runs the world stands still, and the waiting time is not made up later.
    if (this.peerDropLineHandler || this.userDropLineHandler) return this.pacer.forgetTime();
    this.pacer.elapse(dt);
    const clock = getDirector().clock;
    const startMs = clock.now();
    const budgetMs = clock.hidden ? Infinity : Math.min(dt, LONGEST_PACED_FRAME_SEC) * 1000 * PHYSICS_SHARE_OF_FRAME;
    for (let stepped = false; this.worldSimulating; stepped = true) {
      if (!this.pacer.inTick) this.beginTick();
      if (stepped && clock.now() - startMs > budgetMs) return this.pacer.dropBacklog();
      if (!this.pacer.takeStep()) return;
      this.runStep();
    }
  }

  /** One tick at once: what remains of the tick under way, or a whole new one. */
  simulateTick(): void {
    if (!this.pacer.inTick) this.beginTick();
    while (this.pacer.inTick) {
      this.pacer.forceStep();
      this.runStep();
    }
  }

  /** A tick is two world steps, four while nothing needs watching at the world's pace (the AI's test ticks alike). */
  private beginTick(): void {
    const dropped = this.animals[this.animals.length - 1]?.body ?? null;
    this.pacer.begin(dropTickSteps(this._world, dropped, this.settleTicks + 1));
  }

  private runStep(): void {
    stepWorld(this._world);
    if (!this.pacer.inTick) this.endTick();
  }

  /** The end of a tick (as the AI's test ends its own): the records of what moved, then a fall, the rest or the settling limit. */
  private endTick(): void {
    this.settleTicks++;
    const frame: Frame = [];
    const outcome = endDropTick(this._world, fallLineY(this.grassland.y), (body, place) => {
      const piece = body.getUserData();
      if (!(piece instanceof Animal)) return true;
      const record = piece.peInfo({ ...place, i: piece.order });
      if (!record) return false;
      record.i = piece.order;
      frame.push(record);
      piece.geo = record;
      return true;
    });
    if (frame.length > 0) this.playerFramesBuffer.push(frame);
    if (outcome.fallen && !this.gameOver) {
      this.gameOver = true;
      this.stopWorldSimulate();
      this.dropout();
    } else if (!outcome.moving) {
      this.next();
    } else if (this.settleTicks >= SETTLE_LIMIT_TICKS) {
      this.putPileToRest();
    }
  }

  /** Ends a drop whose pile did not come to rest in time: every piece sleeps where its last record put it. */
  private putPileToRest(): void {
    console.log(`pile put to rest after ${this.settleSec} s of simulation`);
    for (let body: Body | null = this._world.getBodyList(); body; body = body.getNext()) {
      if (body.isDynamic() && body.isAwake()) putToSleep(body);
    }
    this.next();
  }

  next(): void {
    this.stopSendPoints();
    this.stopWorldSimulate();
    this.prepareTurnPictures();
    if (this.gameOver) {
      this.dropout();
      return;
    }
    getDirector().timers.setTimeout(() => {
      if (this.alive) this.exchangePlayer();
    }, REST_TO_PASS_MS);
  }

  /** The world goes with the battle: every body is destroyed, and the pieces' shared world let go. */
  override onDestroy(): void {
    super.onDestroy();
    this.stopWorldSimulate();
    clearWorld(this._world);
    if (Animal.world === this._world) Animal.world = null;
  }
}
