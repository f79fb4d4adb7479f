// The server's AI players: names, avatars and ratings spread across the range that real players reach.
const NAMES = [
  "Milo", "Luna", "Kiko", "Otto", "Nala", "Bruno", "Pip", "Zara", "Tofu", "Juno",
  "Remy", "Suki", "Hugo", "Lulu", "Nico", "Fern", "Ziggy", "Mochi", "Olive", "Rex",
  "Coco", "Basil", "Yuki", "Pepper", "Toby", "Ivy", "Bento", "Maple", "Kai", "Poppy",
  "Ruby", "Oscar", "Bean", "Daisy", "Felix", "Hazel", "Leo", "Nori", "Sage", "Waffle",
];

export interface AiPlayer {
  name: string;
  portrait: string;
  rating: number;
}

export const AI_PLAYERS: AiPlayer[] = NAMES.map((name, i) => ({
  name,
  portrait: String((i % 15) + 1),
  rating: 600 + Math.round((i * 1400) / (NAMES.length - 1)),
}));
