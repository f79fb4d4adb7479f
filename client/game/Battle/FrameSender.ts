// The frames of the device on turn, sent to the other device in half-second batches while a drop simulates.
import type { Component } from "../../platform/engine/index.ts";
import { battleMessage, type BattleMessage, type Frame } from "../../../contract/battle.ts";

/** Sending period of the frames, in milliseconds. */
export const PeerDelay = 500;

/** The screen whose scheduler runs a helper's periodic work, so that it stops with the screen. */
export type ScheduleHost = Pick<Component, "schedule" | "unschedule">;

export class FrameSender {
  /** Frames recorded and not yet sent, oldest first. */
  buffer: Frame[] = [];
  private sending = false;

  constructor(
    private readonly host: ScheduleHost,
    private readonly send: (message: BattleMessage) => void,
  ) {}

  /** Starts the half-second sending with an empty buffer; a second start while running does nothing. */
  start(): void {
    if (this.sending) return;
    this.sending = true;
    this.buffer = [];
    this.host.schedule(this.sendBuffered, PeerDelay / 1000);
  }

  /** Stops the sending after one last batch of what is still buffered. */
  stop(): void {
    if (!this.sending) return;
    this.sending = false;
    this.host.unschedule(this.sendBuffered);
    this.sendBuffered();
    this.buffer = [];
  }

  /** One batch: everything buffered, as one message; nothing when the buffer is empty. */
  private readonly sendBuffered = (): void => {
    const frames = this.buffer;
    this.buffer = [];
    if (frames.length > 0) this.send(battleMessage.frames(frames));
  };
}
