// The battle background and the music track are kept on the device (Config) and by the backend; where the
// backend names them (the settings at sign-in, the skins page's lists), the device takes its values.
import { Config } from "./Config.ts";
import { SND } from "./SND.ts";

export interface SceneChoices {
  bgimg?: unknown;
  music?: unknown;
}

const isCode = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/** Takes the backend's background and music; a new track replaces the one playing, by the music switch. */
export function adoptSceneChoices(choices: SceneChoices | null | undefined): void {
  if (!choices) return;
  if (isCode(choices.bgimg) && choices.bgimg !== Config.bgimg) Config.bgimg = choices.bgimg;
  if (isCode(choices.music) && choices.music !== Config.music) {
    Config.music = choices.music;
    SND.config();
  }
}
