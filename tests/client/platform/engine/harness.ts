import { Director, ManualClock, Node } from "../../../../client/platform/engine/index.ts";

/** A fresh director on a hand-stepped clock, with a node "stage" in its running scene. */
export function startEngine() {
  const clock = new ManualClock();
  const director = new Director(clock);
  director.start();
  const stage = new Node("stage");
  director.getScene().addChild(stage);
  return { clock, director, stage };
}
