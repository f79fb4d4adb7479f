// Entry of the game: the engine, the scene "Main" and its lobby component start here.
import { device } from "./platform/device/index.ts";
import { nativeBridge } from "./platform/native/index.ts";
import { registerOfflineCache } from "./platform/offline/index.ts";
import { registerDevNative } from "./platform/native/dev/DevNativeSide.ts";
import { AnimationFrameClock, Director, Node, Scene, currentDirector } from "./platform/engine/index.ts";
import { Camera, Graphics } from "./platform/render/index.ts";
import { EngineClock, UIConfig } from "./platform/ui/index.ts";
import { Config } from "./game/Config.ts";
import { Main } from "./game/Main/Main.ts";
import { keepLanguageFont } from "./game/Main/startUp.ts";
import { createServices, installServices } from "./game/services.ts";
import { WS } from "./game/WS.ts";

console.log("Vorlani starting");
// The one set of the run's services: the browser's storage, HTTP and sockets, the realtime link over them.
installServices(createServices({ openRealtime: () => new WS() }));
Config.pageOrigin = location.origin;
// The local build plays ads and purchases against a development native side and sandbox receipts.
if (__VORLANI_DEV_NATIVE__) registerDevNative(nativeBridge, { sandboxKey: __VORLANI_BUILD__.sandboxReceiptKey ?? "" });

/** The scene "Main": its camera, the AI's node "ai" and the Canvas that carries the lobby. */
function startLobby(): void {
  const director = new Director(new AnimationFrameClock());
  UIConfig.clock = new EngineClock(director);
  const scene = new Scene("Main");
  const camera = new Node("Main Camera");
  camera.addComponent(Camera);
  scene.addChild(camera);
  const ai = new Node("ai");
  // Its AI component joins with the first battle against the AI, which brings the physics along.
  ai.addComponent(Graphics);
  scene.addChild(ai);
  const canvas = new Node("Canvas");
  canvas.setContentSize(UIConfig.designWidth, UIConfig.designHeight);
  scene.addChild(canvas);
  director.runScene(scene);
  director.start();
  const lobby = canvas.addComponent(Main);
  // Precaching the game for offline starts waits for the signed-in lobby, so it never slows the first screen.
  void lobby.startUpEnded
    .then(() => registerOfflineCache())
    .then(() => keepLanguageFont())
    .catch((error: unknown) => console.warn("the language's font files were not fetched:", String(error)));
}

// Developer tools and the browser tests look at the running scene from the page: `vorlaniScene()`.
Object.assign(globalThis, { vorlaniScene: () => currentDirector()?.getScene() ?? null });

// "?dev=battle" opens a battle against the AI at once, for development and the browser tests.
if (device.queryParameter("dev") === "battle") {
  import("./game/Battle/DevBattle.ts")
    .then(({ startDevBattle }) => startDevBattle())
    .catch((error: unknown) => console.error("dev battle failed to start:", error));
} else {
  startLobby();
}
