// The engine's reflection bridge to the phone's own code. A browser has none: every call answers
// "not available" until a native side (a phone shell, or a development stand-in) registers itself.

/** The phone systems whose native code the bridge can reach. */
export type NativeOS = "android" | "ios";

/**
 * What a native side implements. Android style: (class path "com/…/Name", method, JVM signature, ...args);
 * iOS style: (class name, selector "name::", ...args). The side's `os` says which style it expects.
 */
export interface NativeSide {
  readonly os: NativeOS;
  callStaticMethod(className: string, method: string, ...rest: unknown[]): unknown;
}

/** The answer of one bridge call: the native value, or why there is none. Never thrown. */
export type NativeAnswer =
  | { readonly ok: true; readonly value: unknown }
  | { readonly ok: false; readonly error: unknown };

/** The error of every call made while no native side is registered. */
export const NATIVE_NOT_AVAILABLE = "native bridge not available";

export class NativeBridge {
  private side: NativeSide | null = null;
  private readonly entryPoints = new Map<string, object>();

  /** Installs the native side behind the bridge (one at a time; a second registration replaces the first). */
  registerNativeSide(side: NativeSide): void {
    if (side.os !== "android" && side.os !== "ios") {
      console.error(`native side refused: unknown system ${String(side.os)}`);
      return;
    }
    if (this.side) console.warn("native side replaced");
    this.side = side;
  }

  unregisterNativeSide(side: NativeSide): void {
    if (this.side === side) this.side = null;
  }

  get available(): boolean {
    return this.side !== null;
  }

  /** The system of the registered native side, or null when there is none. */
  get os(): NativeOS | null {
    return this.side?.os ?? null;
  }

  /** One static call; a missing side or a throwing native method becomes an answer, never an exception. */
  callStaticMethod(className: string, method: string, ...rest: unknown[]): NativeAnswer {
    const side = this.side;
    if (!side) return { ok: false, error: NATIVE_NOT_AVAILABLE };
    try {
      return { ok: true, value: side.callStaticMethod(className, method, ...rest) };
    } catch (error) {
      console.error(`native call ${className}.${method} failed:`, error);
      return { ok: false, error };
    }
  }

  /**
   * Publishes an object by which native code calls into the game ("Native", "Ad", "IAP"): kept here for
   * registered native sides and set as a global of that name, as phone shells look it up.
   */
  exposeEntryPoint(name: string, target: object): void {
    this.entryPoints.set(name, target);
    (globalThis as Record<string, unknown>)[name] = target;
  }

  /** The object published under `name`, for a native side to call into; undefined when none is. */
  entryPoint<T extends object = Record<string, unknown>>(name: string): T | undefined {
    return this.entryPoints.get(name) as T | undefined;
  }
}
