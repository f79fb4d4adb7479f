// The native bridge: static calls into the phone's own code, and entry points by which it calls back.
import { NativeBridge } from "./NativeBridge.ts";

export {
  NATIVE_NOT_AVAILABLE,
  NativeBridge,
  type NativeAnswer,
  type NativeOS,
  type NativeSide,
} from "./NativeBridge.ts";

/** The one bridge of the run: absent (not available) in a browser until a native side registers. */
export const nativeBridge = new NativeBridge();
