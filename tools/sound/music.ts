// Four gentle looping tracks: chords, a bass line, a melody from each chord's tones and a soft beat.
import { pitch, render, normalise, type Note } from "./synth.ts";

interface Track {
  bpm: number;
  /** One chord per bar, as note names of the chord from its root upward. */
  chords: string[][];
  /** Melody rhythm within a bar, in beats; each picks a chord tone an octave up. */
  rhythm: number[];
  lead: Note["wave"];
}

export const TRACKS: Record<string, Track> = {
  // Island Morning
  bgm1: {
    bpm: 112,
    chords: [["C3", "E3", "G3"], ["A2", "C3", "E3"], ["F2", "A2", "C3"], ["G2", "B2", "D3"]],
    rhythm: [0, 1, 1.5, 2.5, 3],
    lead: "triangle",
  },
  // Tall Tower
  bgm2: {
    bpm: 124,
    chords: [["D3", "F#3", "A3"], ["B2", "D3", "F#3"], ["G2", "B2", "D3"], ["A2", "C#3", "E3"]],
    rhythm: [0, 0.5, 1, 2, 2.5, 3.5],
    lead: "square",
  },
  // Windy Cliffs
  bgm3: {
    bpm: 100,
    chords: [["E3", "G3", "B3"], ["C3", "E3", "G3"], ["G2", "B2", "D3"], ["D3", "F#3", "A3"]],
    rhythm: [0, 1.5, 2, 3],
    lead: "sine",
  },
  // Starry Night
  bgm4: {
    bpm: 88,
    chords: [["F2", "A2", "C3", "E3"], ["D3", "F3", "A3"], ["Bb2", "D3", "F3"], ["C3", "E3", "G3"]],
    rhythm: [0, 1, 2, 2.5],
    lead: "sine",
  },
};

const BARS = 8;

function octaveUp(name: string, octaves: number): string {
  return name.replace(/-?\d$/, (digit) => String(Number(digit) + octaves));
}

export function renderTrack(track: Track): Float32Array {
  const beat = 60 / track.bpm;
  const bar = beat * 4;
  const notes: Note[] = [];
  for (let b = 0; b < BARS; b++) {
    const chord = track.chords[b % track.chords.length]!;
    const start = b * bar;
    for (const name of chord) {
      notes.push({ at: start, length: bar, freq: pitch(name), wave: "sine", gain: 0.12, attack: 0.2, release: 0.4 });
    }
    for (const offset of [0, 2]) {
      notes.push({ at: start + offset * beat, length: beat * 1.6, freq: pitch(octaveUp(chord[0]!, -1)), wave: "triangle", gain: 0.35, release: 0.3 });
    }
    track.rhythm.forEach((at, i) => {
      const tone = chord[(i * 2 + b) % chord.length]!;
      const next = track.rhythm[i + 1] ?? 4;
      notes.push({
        at: start + at * beat,
        length: Math.max(0.15, (next - at) * beat * 0.9),
        freq: pitch(octaveUp(tone, 2)),
        wave: track.lead,
        gain: track.lead === "square" ? 0.1 : 0.22,
        vibrato: 2,
        release: 0.12,
      });
    });
    for (let k = 0; k < 4; k++) {
      notes.push({ at: start + k * beat + beat / 2, length: 0.05, freq: 1, wave: "noise", gain: 0.04, release: 0.04 });
    }
  }
  return normalise(render(notes, BARS * bar, true), 0.6);
}
