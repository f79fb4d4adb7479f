// The effect clips the screens play, and one short emote sound per emote code.
import { pitch, render, normalise, type Note } from "./synth.ts";

/**
 * Notes start `step` apart however long they ring, so a length above the step makes them overlap:
 * with 0.12 and 0.2 the starts are 0, 0.12 and 0.24, each running 0.08 into the next. The fade
 * takes the last 70% of a note.
 */
function arpeggio(names: string[], step: number, length: number, wave: Note["wave"] = "triangle"): Note[] {
  return names.map((name, i) => ({ at: i * step, length, freq: pitch(name), wave, release: length * 0.7 }));
}

/** Effect clips by file name. */
export const EFFECTS: Record<string, () => Float32Array> = {
  // Each entry is a function, so nothing is rendered until it is called. The buffer must outlast
  // the last note, because render cuts off what runs past the end.
  button: () => render([{ at: 0, length: 0.07, freq: 1100, to: 700, wave: "sine", release: 0.05 }], 0.09),
  animaldisplay: () =>
    render(
      [
        ...arpeggio(["C5", "E5", "G5", "C6"], 0.05, 0.22, "sine"),
        { at: 0, length: 0.25, freq: 3000, wave: "noise", gain: 0.06, release: 0.2 },
      ],
      0.45,
    ),
  rotate: () => render([{ at: 0, length: 0.12, freq: 500, to: 900, wave: "triangle", gain: 0.4, release: 0.08 }], 0.14),
  animaldrop: () =>
    render(
      [
        { at: 0, length: 0.22, freq: 180, to: 70, wave: "sine", gain: 0.9, release: 0.18 },
        { at: 0, length: 0.05, freq: 1, wave: "noise", gain: 0.15, release: 0.04 },
      ],
      0.25,
    ),
  // The held chord enters at 0.36, three steps of 0.12, just where a fourth arpeggio note would
  // fall. It ends at 1.16, inside the 1.2 second buffer.
  win: () =>
    render(
      [
        ...arpeggio(["C5", "E5", "G5"], 0.12, 0.2),
        { at: 0.36, length: 0.8, freq: pitch("C6"), wave: "triangle", vibrato: 4, release: 0.5 },
        { at: 0.36, length: 0.8, freq: pitch("E5"), wave: "sine", gain: 0.3, release: 0.5 },
        { at: 0.36, length: 0.8, freq: pitch("G4"), wave: "sine", gain: 0.3, release: 0.5 },
      ],
      1.2,
    ),
  lose: () =>
    render(
      [
        ...arpeggio(["G4", "F4", "Eb4"], 0.22, 0.3),
        { at: 0.66, length: 0.9, freq: pitch("C4"), to: pitch("B3"), wave: "triangle", vibrato: 3, release: 0.6 },
      ],
      1.6,
    ),
  // The noise layer ignores its frequency, so the 1 there is only a filler for the required field.
  chestdrop: () =>
    render(
      [
        { at: 0, length: 0.35, freq: 120, to: 45, wave: "sine", gain: 1, release: 0.3 },
        { at: 0.02, length: 0.12, freq: 1, wave: "noise", gain: 0.2, release: 0.1 },
        { at: 0.18, length: 0.15, freq: 90, to: 50, wave: "sine", gain: 0.4, release: 0.12 },
      ],
      0.45,
    ),
  boxopen: () =>
    render(
      [
        { at: 0, length: 0.2, freq: 300, to: 1200, wave: "triangle", gain: 0.3, release: 0.1 },
        ...arpeggio(["G5", "B5", "D6", "G6", "B6"], 0.06, 0.35, "sine"),
        { at: 0.1, length: 0.5, freq: 1, wave: "noise", gain: 0.04, release: 0.45 },
      ],
      0.85,
    ),
};

// Emote sounds are little two- or three-note voices, each with its own contour.
const EMOTE_MOTIFS: string[][] = [
  ["C5", "G5"], ["E5", "C5"], ["G4", "C5", "E5"], ["A5", "E5"], ["D5", "F5", "A5"], ["C6", "A5", "F5"],
  ["E5", "E5", "G5"], ["G5", "D5"], ["F4", "A4", "C5"], ["B5", "G5", "D5"], ["C5", "D5", "E5"], ["A4", "C5"],
  ["E6", "C6"], ["D5", "A4"], ["G5", "A5", "B5"], ["C5", "C6"],
];

/**
 * The index must be a whole number from 0 up. There are 16 motifs and the wave follows odd or
 * even, so index 16 sounds exactly like index 0.
 */
export function emoteSound(index: number): Float32Array {
  const motif = EMOTE_MOTIFS[index % EMOTE_MOTIFS.length]!;
  const notes: Note[] = motif.map((name, i) => ({
    at: i * 0.11,
    length: 0.16,
    freq: pitch(name),
    to: pitch(name) * (i === motif.length - 1 ? 1.06 : 1),
    wave: index % 2 ? "triangle" : "sine",
    vibrato: 6,
    release: 0.1,
  }));
  // The last note ends 0.05 after the final 0.11 step, so 0.12 leaves a short silence; two notes
  // give 0.34 seconds.
  return normalise(render(notes, motif.length * 0.11 + 0.12), 0.7);
}
