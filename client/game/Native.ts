// Calls into the phone's own code through the engine's reflection bridge; results come back by order number.
import { audioEngine } from "../platform/audio/index.ts";
import { nativeBridge } from "../platform/native/index.ts";
import { FAILURE } from "./Server/failure.ts";
import { services } from "./services.ts";

export interface PendingCall {
  order: number;
  resolve: (result: any) => void;
  reject: (error: unknown) => void;
}

const NOT_SUPPORT = FAILURE.NATIVE_NOT_SUPPORTED;
const ANDROID_PACKAGE = "com/vorlani/";

/** JVM descriptor of one argument, or null for a kind the bridge cannot pass. */
function descriptorOf(arg: unknown): string | null {
  if (typeof arg === "boolean") return "Z";
  if (typeof arg === "string") return "Ljava/lang/String;";
  if (typeof arg === "number" && Number.isInteger(arg)) return "I";
  if (typeof arg === "number" && Number.isFinite(arg)) return "F";
  return null;
}

/** Calls of the services in use that wait for their answer, by order number. */
const pending = () => services().nativeCalls;

export class Native {
  /** Android signature of an asynchronous call: the order number, then one descriptor per argument. */
  static androidSignature(args: readonly unknown[]): string {
    let descriptors = "";
    for (const arg of args) {
      const descriptor = descriptorOf(arg);
      if (descriptor === null) console.log("not surppot type!!!", arg);
      else descriptors += descriptor;
    }
    return `(I${descriptors})V`;
  }

  /** iOS selector: the method name and one ":" per argument, the order number included. */
  static iosSelector(method: string, argCount: number): string {
    return method + ":".repeat(argCount);
  }

  /** Asynchronous native call; completes through `nativeHandler`, fails with "not support!!!" off the phone. */
  static callStaticNative(className: string, methodName: string, ...args: unknown[]): Promise<any> {
    const os = nativeBridge.os;
    if (os !== "android" && os !== "ios") return Promise.reject(NOT_SUPPORT);
    return new Promise((resolve, reject) => {
      const order = services().nextNativeOrder++;
      pending().set(order, { order, resolve, reject });
      const answer =
        os === "android"
          ? nativeBridge.callStaticMethod(ANDROID_PACKAGE + className, methodName, Native.androidSignature(args), order, ...args)
          : nativeBridge.callStaticMethod(className, Native.iosSelector(methodName, args.length + 1), order, ...args);
      // A native method that threw will never report back: end the call here instead of leaving it pending.
      if (!answer.ok && pending().delete(order)) reject(answer.error);
    });
  }

  /** Entry point of the native side when an asynchronous call ends; unknown order numbers are ignored. */
  static nativeHandler(order: number, error: unknown, result: unknown): void {
    const call = pending().get(Number(order));
    if (!call) return;
    pending().delete(call.order);
    if (error !== undefined && error !== null && error !== "") call.reject(error);
    else call.resolve(result);
  }

  /** Synchronous query without arguments; false off the phone or when the native side gives nothing. */
  static getBoolenValue(className: string, methodName: string): boolean {
    return Native.callSync(className, methodName, "()Z", []) === true;
  }

  static get isDebug(): boolean {
    return Native.getBoolenValue("Native", "isDebug");
  }

  /** The app's package name, or undefined off the phone. */
  static get packageName(): string | undefined {
    const name = Native.callSync("Native", "packageName", "()Ljava/lang/String;", []);
    return typeof name === "string" && name !== "" ? name : undefined;
  }

  /** Records a statistics event; does nothing off the phone. */
  static stat(event: string): void {
    Native.callSync("Native", "stat", "(Ljava/lang/String;)V", [event]);
  }

  /** Opens the phone's share sheet with a text; fails off the phone (or where the native side has none). */
  static share(text: string): Promise<unknown> {
    return Native.callStaticNative("Native", "share", text);
  }

  static pauseAllSound(): void {
    audioEngine().pauseAll();
  }

  static resumeAllSound(): void {
    audioEngine().resumeAll();
  }

  /** Number of calls still waiting for the native side. */
  static get pendingCount(): number {
    return pending().size;
  }

  private static callSync(className: string, method: string, signature: string, args: unknown[]): unknown {
    const os = nativeBridge.os;
    if (os === null) return undefined;
    const answer =
      os === "android"
        ? nativeBridge.callStaticMethod(ANDROID_PACKAGE + className, method, signature, ...args)
        : nativeBridge.callStaticMethod(className, Native.iosSelector(method, args.length), ...args);
    return answer.ok ? answer.value : undefined;
  }
}

// Native code reaches nativeHandler, pauseAllSound and resumeAllSound under this global name.
nativeBridge.exposeEntryPoint("Native", Native);

export default Native;
