// The six battle settings: one island and one background scene each, "bg01" to "bg06".

export interface Theme {
  id: string;
  /** Sky from top to horizon. */
  sky: string[];
  /** The island's top layer (grass, sand, snow) and its darker underside. */
  cap: string;
  capDark: string;
  /** Bands of rock from top to bottom of the island. */
  rock: string[];
  outline: string;
  /** What hangs under the top layer. */
  hanging: "roots" | "icicles" | "vines" | "none";
  /** Small things on the island's front: flowers, shells, crystals, stones. */
  dots: string[];
}

export const THEMES: Theme[] = [
  {
    id: "bg01", sky: ["#3fa9f5", "#8fd3ff", "#d8f3ff"], cap: "#6cc644", capDark: "#3f9a2c",
    rock: ["#b07a4a", "#936038", "#7a4d2e", "#5f3b24"], outline: "#3a2516", hanging: "roots", dots: ["#ffe14d", "#ff7aa8", "#ffffff"],
  },
  {
    id: "bg02", sky: ["#4b3a8c", "#e0607a", "#ffb36b", "#ffe3a0"], cap: "#f3d08a", capDark: "#d1a45e",
    rock: ["#d9875a", "#b8633f", "#914a33", "#6b3528"], outline: "#3f1e17", hanging: "none", dots: ["#fff1e0", "#ff9e80", "#ffd36e"],
  },
  {
    id: "bg03", sky: ["#070b2a", "#15215a", "#2e3f86"], cap: "#3f8f7a", capDark: "#25604f",
    rock: ["#5a5490", "#46407a", "#363064", "#27234d"], outline: "#120f2a", hanging: "vines", dots: ["#7ff7ff", "#c9a6ff", "#fff7a8"],
  },
  {
    id: "bg04", sky: ["#7fb2e0", "#bcdcf5", "#eef7ff"], cap: "#ffffff", capDark: "#cfe6f7",
    rock: ["#8ea3b8", "#72879d", "#5c6f84", "#46566a"], outline: "#22303f", hanging: "icicles", dots: ["#e9f6ff", "#bfe3ff", "#ffffff"],
  },
  {
    id: "bg05", sky: ["#2f9e8f", "#7fd1a8", "#d6f5c8"], cap: "#3fbf4a", capDark: "#23863a",
    rock: ["#7a6a4a", "#62553b", "#4d432f", "#3a3224"], outline: "#1f1a10", hanging: "vines", dots: ["#ff5a5a", "#ffd23f", "#ff9ad6"],
  },
  {
    id: "bg06", sky: ["#f29a4a", "#f7c77a", "#fdebc2"], cap: "#f2c879", capDark: "#d9a455",
    rock: ["#e08a4f", "#c96f3d", "#a95732", "#844229"], outline: "#4a2412", hanging: "none", dots: ["#fff3d6", "#c9a06a", "#7fae4a"],
  },
];
