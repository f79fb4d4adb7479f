// A pile laid anew from its values: every world it is laid into plays it on alike, whatever that world did before.
import { Box, World, type Body } from "planck";
import { describe, expect, it } from "vitest";
import { layPile, takePile } from "../../client/game/Battle/PileCopy.ts";
import { stepWorld } from "../../client/game/Battle/tick.ts";

/** A ground, a box settled on it (its contacts carry impulses) and a second box falling onto it. */
function settledPile(): World {
  const world = new World({ gravity: { x: 0, y: -2.5 } });
  world.createBody({ type: "static", position: { x: 0, y: -10 } }).createFixture({ shape: new Box(5, 0.5), friction: 1 });
  const box = world.createBody({ type: "dynamic", position: { x: 0.3, y: -9 }, angle: 0.2 });
  box.createFixture({ shape: new Box(1, 0.4), density: 0.1, friction: 1 });
  for (let step = 0; step < 200; step++) stepWorld(world);
  return world;
}

/** Where every body ends after a box is dropped touching the laid pile (it wakes the pile) and the world steps on. */
function dropOnto(world: World, pile: ReturnType<typeof takePile>): number[][] {
  layPile(world, pile);
  const dropped = world.createBody({ type: "dynamic", position: { x: 0.5, y: -8.42 } });
  dropped.createFixture({ shape: new Box(0.6, 0.3), density: 0.1, friction: 1 });
  for (let step = 0; step < 120; step++) stepWorld(world);
  const places: number[][] = [];
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) places.push([body.getPosition().x, body.getPosition().y, body.getAngle()]);
  return places;
}

describe("a pile laid anew", () => {
  it("plays on alike in a fresh world, in a world that has stepped, and in the world it was taken from", () => {
    const source = settledPile();
    const pile = takePile(source);
    expect(pile.contacts.some((contact) => contact.points.some((point) => point.normalImpulse !== 0))).toBe(true);
    const used = settledPile();
    const fresh = dropOnto(new World({ gravity: { x: 0, y: 0 } }), pile);
    expect(dropOnto(used, pile)).toEqual(fresh);
    expect(dropOnto(source, pile)).toEqual(fresh);
  });
});
