// The physics warmed on a throwaway pile while a battle opens: the battle's own steps give the same places after it.
import { readFileSync } from "node:fs";
import { World } from "planck";
import { describe, expect, it } from "vitest";
import { Director, ManualClock, Scene } from "../../client/platform/engine/index.ts";
import { Animal, createPieceBody, placeOfNode } from "../../client/game/Battle/Animal.ts";
import { tuneSleeping } from "../../client/game/Battle/sleeping.ts";
import { GRAVITY_MPS2, stepTick } from "../../client/game/Battle/tick.ts";
import { warmPhysics, warmPhysicsOverFrames } from "../../client/game/Battle/warmPhysics.ts";

Animal.fillCatalogue(JSON.parse(readFileSync("client/assets/animals.json", "utf8")));
const TICKS = 120;

/** Where every piece of a fresh 12-piece pile stands after TICKS ticks: metres and radians, exactly. */
function pilePlaces(): number[][] {
  tuneSleeping();
  const world = new World({ gravity: { x: 0, y: -GRAVITY_MPS2 } });
  createPieceBody(world, { ...Animal.PEInfos.get("island_02")!, isStatic: true }, placeOfNode(0, -600, 0));
  const pieces = Array.from({ length: 12 }, (_, k) => {
    const entry = Animal.PEInfos.get(`animal_${String(k + 3).padStart(2, "0")}_01`)!;
    return createPieceBody(world, entry, placeOfNode(((k * 97) % 400) - 200, -300 + k * 140, k * 45));
  });
  for (let tick = 0; tick < TICKS; tick++) stepTick(world);
  return pieces.map((body) => [body.getPosition().x, body.getPosition().y, body.getAngle(), Number(body.isAwake())]);
}

describe("physics warm-up", () => {
  it("steps a throwaway pile over the opening's frames, once, and leaves the battle's steps giving the same places", async () => {
    const clock = new ManualClock();
    const director = new Director(clock);
    director.runScene(new Scene("Main"));
    const cold = pilePlaces();
    const warmed = warmPhysicsOverFrames();
    let frames = 0;
    let done = false;
    void warmed.then(() => (done = true));
    while (!done && frames < 1000) {
      clock.step(16, 16);
      frames++;
      await Promise.resolve();
    }
    expect(done).toBe(true);
    // Once warm, warming again does nothing, and the battle's world moves exactly as before.
    warmPhysics();
    await warmPhysicsOverFrames();
    expect(pilePlaces()).toEqual(cold);
  });
});
