// A world's bodies as values, and laying them into a world again. The battle lays its pile anew before each
// drop and the AI lays the same values into its test world: the two worlds are then built alike, body for
// body and contact for contact, so that a candidate falls in the test exactly as it will fall in the battle.
import type { Body, Fixture, MassData, Shape, Vec2Value, World } from "planck";
import { TICK_INTERVAL } from "./tick.ts";

/** One body and what its future depends on. */
interface BodyCopy {
  isStatic: boolean;
  position: Vec2Value;
  angle: number;
  linearVelocity: Vec2Value;
  angularVelocity: number;
  linearDamping: number;
  angularDamping: number;
  bullet: boolean;
  allowSleep: boolean;
  awake: boolean;
  mass: MassData;
  /** In the body's list order. */
  fixtures: { shape: Shape; density: number; friction: number; restitution: number }[];
  userData: unknown;
}

/** The impulses a touching contact carries into its next step (the solver starts from them). */
interface ContactCopy {
  /** Bodies and fixtures by their index in the copy's lists. */
  a: [number, number];
  b: [number, number];
  points: { key: number; normalImpulse: number; tangentImpulse: number }[];
}

export interface PileCopy {
  gravity: Vec2Value;
  /** In the world's list order. */
  bodies: BodyCopy[];
  contacts: ContactCopy[];
}

/** Reads every body of `world` and the impulses of its touching contacts; the world is not changed. */
export function takePile(world: World): PileCopy {
  const bodies: BodyCopy[] = [];
  const fixtureIndex = new Map<Fixture, [number, number]>();
  for (let body: Body | null = world.getBodyList(); body; body = body.getNext()) {
    const fixtures: BodyCopy["fixtures"] = [];
    for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) {
      fixtureIndex.set(fixture, [bodies.length, fixtures.length]);
      fixtures.push({
        shape: fixture.getShape() as Shape,
        density: fixture.getDensity(),
        friction: fixture.getFriction(),
        restitution: fixture.getRestitution(),
      });
    }
    const mass: MassData = { mass: 0, center: { x: 0, y: 0 }, I: 0 };
    body.getMassData(mass);
    const position = body.getPosition();
    const velocity = body.getLinearVelocity();
    bodies.push({
      isStatic: body.isStatic(),
      position: { x: position.x, y: position.y },
      angle: body.getAngle(),
      linearVelocity: { x: velocity.x, y: velocity.y },
      angularVelocity: body.getAngularVelocity(),
      linearDamping: body.getLinearDamping(),
      angularDamping: body.getAngularDamping(),
      bullet: body.isBullet(),
      allowSleep: body.isSleepingAllowed(),
      awake: body.isAwake(),
      mass,
      fixtures,
      userData: body.getUserData(),
    });
  }
  const contacts: ContactCopy[] = [];
  for (let contact = world.getContactList(); contact; contact = contact.getNext()) {
    if (!contact.isTouching()) continue;
    const a = fixtureIndex.get(contact.getFixtureA());
    const b = fixtureIndex.get(contact.getFixtureB());
    const manifold = contact.getManifold();
    if (!a || !b) continue;
    const points = manifold.points.slice(0, manifold.pointCount).map((point) => ({
      key: point.id.key,
      normalImpulse: point.normalImpulse,
      tangentImpulse: point.tangentImpulse,
    }));
    contacts.push({ a, b, points });
  }
  return { gravity: { ...world.getGravity() }, bodies, contacts };
}

/**
 * Empties `world` and builds the copy's bodies in it, in the copy's list order; their contacts are found
 * and given back their impulses, and the bodies that slept sleep again. Answers the new bodies in that order.
 */
export function layPile(world: World, pile: PileCopy): Body[] {
  clearWorld(world);
  // The solver carries a contact's impulses into a step scaled by this step's length over the last one's: a step
  // of the empty world makes the last one a tick's in every world (a fresh world's would scale them to 0).
  world.step(TICK_INTERVAL);
  world.setGravity(pile.gravity);
  // planck puts a new body (and fixture) at the head of its list: building from the end keeps the order.
  const bodies: Body[] = new Array(pile.bodies.length);
  for (let k = pile.bodies.length - 1; k >= 0; k--) {
    const copy = pile.bodies[k]!;
    const body = world.createBody({
      type: copy.isStatic ? "static" : "dynamic",
      position: copy.position,
      angle: copy.angle,
      linearDamping: copy.linearDamping,
      angularDamping: copy.angularDamping,
      bullet: copy.bullet,
      allowSleep: copy.allowSleep,
      userData: copy.userData,
    });
    for (let f = copy.fixtures.length - 1; f >= 0; f--) body.createFixture(copy.fixtures[f]!);
    body.setMassData(copy.mass);
    body.setLinearVelocity(copy.linearVelocity);
    body.setAngularVelocity(copy.angularVelocity);
    bodies[k] = body;
  }
  // A step of no time finds the contacts and their points while every body is awake.
  world.step(0);
  restoreImpulses(world, bodies, pile.contacts);
  pile.bodies.forEach((copy, k) => {
    if (!copy.awake) bodies[k]!.setAwake(false);
  });
  return bodies;
}

function restoreImpulses(world: World, bodies: Body[], contacts: ContactCopy[]): void {
  const places = new Map<Fixture, string>();
  bodies.forEach((body, b) => {
    let f = 0;
    for (let fixture = body.getFixtureList(); fixture; fixture = fixture.getNext()) places.set(fixture, `${b}.${f++}`);
  });
  const kept = new Map(contacts.map((copy) => [`${copy.a.join(".")}|${copy.b.join(".")}`, copy.points]));
  for (let contact = world.getContactList(); contact; contact = contact.getNext()) {
    const points = kept.get(`${places.get(contact.getFixtureA())}|${places.get(contact.getFixtureB())}`);
    if (!points) continue;
    const manifold = contact.getManifold();
    for (let p = 0; p < manifold.pointCount; p++) {
      const point = manifold.points[p]!;
      const impulses = points.find((candidate) => candidate.key === point.id.key);
      if (!impulses) continue;
      point.normalImpulse = impulses.normalImpulse;
      point.tangentImpulse = impulses.tangentImpulse;
    }
  }
}

/** Destroys every body of `world`. */
export function clearWorld(world: World): void {
  for (let body = world.getBodyList(); body; ) {
    const next = body.getNext();
    world.destroyBody(body);
    body = next;
  }
}
