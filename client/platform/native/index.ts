// The native bridge: static calls into the phone's own code, and entry points by which it calls back.
import { platform } from "../instances.ts";
import { NativeBridge, type NativeAnswer, type NativeOS, type NativeSide } from "./NativeBridge.ts";

export {
  NATIVE_NOT_AVAILABLE,
  NativeBridge,
  type NativeAnswer,
  type NativeOS,
  type NativeSide,
} from "./NativeBridge.ts";

/** The native side of the platform's instances in use. */
class CurrentBridge extends NativeBridge {
  override registerNativeSide(side: NativeSide): void {
    platform().nativeBridge.registerNativeSide(side);
  }
  override unregisterNativeSide(side: NativeSide): void {
    platform().nativeBridge.unregisterNativeSide(side);
  }
  override get available(): boolean {
    return platform().nativeBridge.available;
  }
  override get os(): NativeOS | null {
    return platform().nativeBridge.os;
  }
  override callStaticMethod(className: string, method: string, ...rest: unknown[]): NativeAnswer {
    return platform().nativeBridge.callStaticMethod(className, method, ...rest);
  }
  // Entry points stay its own: the game publishes them once, as globals, for whichever side calls in.
}

/** The run's bridge: absent (not available) in a browser until a native side registers. */
export const nativeBridge: NativeBridge = new CurrentBridge();
