// Canvas 2D drawing of the scene graph: render components and the canvas stage.
export { CanvasRenderer, type CanvasRendererOptions } from "./CanvasRenderer.ts";
export { mountCanvasStage, type CanvasStage, type CanvasStageOptions } from "./CanvasStage.ts";
export { RenderComponent } from "./RenderComponent.ts";
export { Sprite } from "./Sprite.ts";
export { MovieClip } from "./MovieClip.ts";
export { Graphics, LineCap, LineJoin } from "./Graphics.ts";
export { Camera } from "./Camera.ts";
export { RenderAssets, type ClipData, type RenderAssetSources } from "./RenderAssets.ts";
export type { Context2D, Picture } from "./Context2D.ts";
