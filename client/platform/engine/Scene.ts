import { Node } from "./Node.ts";

/** The root of a node tree; the director runs one scene at a time. */
export class Scene extends Node {
  /** Set by the director while this scene is the running one. */
  running = false;

  protected override get isRunningRoot(): boolean {
    return this.running;
  }
}
