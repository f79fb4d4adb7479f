// A tiny additive synthesiser: notes with envelopes on a mono buffer, mixed and normalised.
export const SAMPLE_RATE = 22050;

export type Wave = "sine" | "triangle" | "square" | "saw" | "noise";

export interface Note {
  /** Start in seconds. */
  at: number;
  /** Length in seconds, release included. */
  length: number;
  /** Frequency in Hz at the start; `to` glides to another frequency by the end. */
  freq: number;
  to?: number;
  wave?: Wave;
  gain?: number;
  attack?: number;
  release?: number;
  /** Vibrato depth in Hz. */
  vibrato?: number;
}

/** Frequency of a note name such as "C4", "F#5", "Bb3". */
export function pitch(name: string): number {
  const match = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!match) throw new Error(`not a note name: ${name}`);
  const steps: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };
  const semitone = steps[match[1]!]! + (match[2] === "#" ? 1 : match[2] === "b" ? -1 : 0) + (Number(match[3]) - 4) * 12;
  return 440 * 2 ** (semitone / 12);
}

let noiseSeed = 12345;
function noise(): number {
  // A fixed-seed generator keeps the made files the same on every run.
  noiseSeed = (noiseSeed * 1103515245 + 12345) & 0x7fffffff;
  return (noiseSeed / 0x3fffffff) - 1;
}

function sample(wave: Wave, phase: number): number {
  const p = phase - Math.floor(phase);
  switch (wave) {
    case "sine":
      return Math.sin(2 * Math.PI * p);
    case "triangle":
      return 1 - 4 * Math.abs(p - 0.5);
    case "square":
      return p < 0.5 ? 0.6 : -0.6;
    case "saw":
      return 2 * p - 1;
    case "noise":
      return noise();
  }
}

/** Renders notes into a buffer of `seconds`; notes that run past the end wrap round, so loops stay seamless. */
export function render(notes: Note[], seconds: number, wrap = false): Float32Array {
  const total = Math.round(seconds * SAMPLE_RATE);
  const out = new Float32Array(total);
  for (const note of notes) {
    const wave = note.wave ?? "sine";
    const gain = note.gain ?? 0.5;
    const attack = note.attack ?? 0.005;
    const release = Math.min(note.release ?? 0.08, note.length);
    const count = Math.round(note.length * SAMPLE_RATE);
    const start = Math.round(note.at * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / SAMPLE_RATE;
      const progress = i / count;
      const glide = note.to ? note.freq * (note.to / note.freq) ** progress : note.freq;
      const freq = glide + (note.vibrato ? note.vibrato * Math.sin(2 * Math.PI * 5 * t) : 0);
      phase += freq / SAMPLE_RATE;
      const envelope = Math.min(1, t / attack) * Math.min(1, (note.length - t) / release);
      let index = start + i;
      if (index >= total) {
        if (!wrap) break;
        index %= total;
      }
      out[index]! += gain * envelope * sample(wave, phase);
    }
  }
  return out;
}

/** Scales the buffer so its loudest sample reaches `peak`. */
export function normalise(buffer: Float32Array, peak = 0.85): Float32Array {
  let max = 0;
  for (const value of buffer) max = Math.max(max, Math.abs(value));
  if (max > 0) for (let i = 0; i < buffer.length; i++) buffer[i]! *= peak / max;
  return buffer;
}
