// Makes every sound clip of the game under client/assets/SND/: effects, emote sounds and music loops.
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { EMOTES } from "../../server/rules/goods.ts";
import { toMp3 } from "./encode.ts";
import { EFFECTS, emoteSound } from "./effects.ts";
import { TRACKS, renderTrack } from "./music.ts";
import { normalise } from "./synth.ts";

const OUT = resolve("client/assets/SND");
mkdirSync(OUT, { recursive: true });

let bytes = 0;
function write(name: string, data: Uint8Array): void {
  writeFileSync(resolve(OUT, `${name}.mp3`), data);
  bytes += data.length;
  console.log(`${name}.mp3 ${(data.length / 1024).toFixed(1)} KB`);
}

for (const [name, make] of Object.entries(EFFECTS)) write(name, toMp3(normalise(make()), 48));
EMOTES.forEach((emote, index) => write(`m_${emote.code}`, toMp3(emoteSound(index), 40)));
// Music loads before the lobby shows, so its bytes count on the first start: at 32 kbps these synthesised
// loops keep their signal-to-noise ratio within a decibel of 40 kbps, at a fifth fewer bytes.
for (const [name, track] of Object.entries(TRACKS)) write(name, toMp3(renderTrack(track), 32));
console.log(`total ${(bytes / 1024).toFixed(0)} KB`);
