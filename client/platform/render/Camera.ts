import { Color, Component } from "../engine/index.ts";

/** The main camera: its background colour clears every canvas stage (transparent by default). */
export class Camera extends Component {
  /** The camera loaded first and not yet destroyed. */
  static main: Camera | null = null;
  backgroundColor: Color = Color.TRANSPARENT.clone();

  override onLoad(): void {
    Camera.main ??= this;
  }

  override onDestroy(): void {
    if (Camera.main === this) Camera.main = null;
  }
}
