// Canvas 2D drawing of the scene graph: render components and the canvas stage.
export { CanvasRenderer, MAX_HELD_FRAMES, type CanvasRendererOptions, type PictureWaiting } from "./CanvasRenderer.ts";
export { mountCanvasStage, preparePictures, preparePicturesWhenIdle, STAGE_SHOWN_MARK, type CanvasStage, type CanvasStageOptions } from "./CanvasStage.ts";
export { RenderComponent } from "./RenderComponent.ts";
export { Sprite } from "./Sprite.ts";
export { MovieClip } from "./MovieClip.ts";
export { Graphics, LineCap, LineJoin } from "./Graphics.ts";
export { Camera } from "./Camera.ts";
export { RenderAssets, type ClipData, type RenderAssetSources } from "./RenderAssets.ts";
export type { Context2D, Picture } from "./Context2D.ts";
