// Calls into the phone's own code through the engine's reflection bridge; results come back by order number.
export class Native {
  /** Asynchronous native call; fails with "not support!!!" off the phone. */
  static callStaticNative(_className: string, _methodName: string, ..._args: unknown[]): Promise<any> {
    return Promise.reject("not support!!!");
  }
  /** Entry point of the native side when an asynchronous call ends. */
  static nativeHandler(_order: number, _error: unknown, _result: unknown): void {}
  /** Synchronous true/false query without arguments; false off the phone. */
  static getBoolenValue(_className: string, _methodName: string): boolean {
    return false;
  }
  static get isDebug(): boolean {
    return false;
  }
  /** The app's package name, or undefined off the phone. */
  static get packageName(): string | undefined {
    return undefined;
  }
  /** Records a statistics event. */
  static stat(_event: string): void {}
  static pauseAllSound(): void {}
  static resumeAllSound(): void {}
}

export default Native;
