// A Web Audio context whose sources end when a test says so.
import type { AudioClip, AudioContextLike, BufferSourceLike, GainLike, StreamDestinationLike } from "../../../../client/platform/audio/index.ts";

/**
 * Remembers the destinations it is connected to at the moment. They are a set, so connecting the
 * same one twice counts once.
 */
export class FakeGain implements GainLike {
  readonly gain = { value: 1 };
  readonly outputs = new Set<unknown>();
  connect(destination: unknown): void {
    this.outputs.add(destination);
  }
  disconnect(destination?: unknown): void {
    // As in Web Audio, no argument cuts all connections, while a given destination loses just its
    // own.
    if (destination === undefined) this.outputs.clear();
    else this.outputs.delete(destination);
  }
}

/** A recording destination whose stream's tracks say whether they were stopped. */
export class FakeStreamDestination implements StreamDestinationLike {
  /**
   * One track object serves every getTracks call, so a stop made through the stream shows up on
   * this field.
   */
  readonly track = { stopped: false, stop: () => (this.track.stopped = true) };
  /**
   * Just getTracks exists behind the cast; code that reads another member of the stream finds
   * undefined.
   */
  readonly stream = { getTracks: () => [this.track] } as unknown as MediaStream;
}

export class FakeSource implements BufferSourceLike {
  buffer: AudioClip | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  /**
   * Holds the latest destination only, unlike the set in FakeGain.
   */
  output: unknown = null;
  connect(destination: unknown): void {
    this.output = destination;
  }
  disconnect(): void {}
  start(): void {
    this.started = true;
  }
  stop(): void {
    // Set before the ended handler runs, so the handler already sees the source as stopped.
    this.stopped = true;
    this.onended?.(); // Web Audio fires "ended" for stopped sources too
  }
  /** The clip played to its end. */
  finish(): void {
    this.onended?.();
  }
}

export class FakeAudioContext implements AudioContextLike {
  /**
   * Starts like a browser's context before the first user gesture.
   */
  state = "suspended";
  readonly destination = {};
  /**
   * Kept in creation order, which lets tests pick a gain or source by index.
   */
  readonly gains: FakeGain[] = [];
  readonly sources: FakeSource[] = [];
  resumeCalls = 0;
  suspendCalls = 0;

  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  readonly recordings: FakeStreamDestination[] = [];
  createMediaStreamDestination(): FakeStreamDestination {
    const destination = new FakeStreamDestination();
    this.recordings.push(destination);
    return destination;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  async decodeAudioData(data: ArrayBuffer): Promise<AudioClip> {
    // An empty buffer rejects like undecodable data. Otherwise 1000 bytes count as one second, so
    // 500 bytes give 0.5.
    if (data.byteLength === 0) throw new DOMException("Unable to decode audio data", "EncodingError");
    return { duration: data.byteLength / 1000 };
  }
  async resume(): Promise<void> {
    this.resumeCalls += 1;
    // Changes during the call itself, before the returned promise settles.
    this.state = "running";
  }
  async suspend(): Promise<void> {
    this.suspendCalls += 1;
    this.state = "suspended";
  }
}
