// The sixteen emote faces as flat SVG, drawn in a pose: the whole face, each eye, the mouth and the extra
// (tear, sweat, steam, blush) can each be moved, so that the animation frames reuse the still's drawing.

export const INK = "#27345c";
/** Face circle: centre and radius in the 160 x 160 picture. */
export const FACE = { cx: 80, cy: 84, r: 66 } as const;
/** Centres of the two eyes and of the mouth. */
export const EYES = [58, 102] as const;
export const EYE_Y = 68;
export const MOUTH = { x: 80, y: 112 } as const;

export type Eyes = "dots" | "happy" | "wink" | "wide" | "sleepy" | "hearts" | "stars" | "angry";
export type Mouth = "smile" | "grin" | "open" | "flat" | "frown" | "o" | "tongue" | "wave";
export type Extra = "tear" | "blush" | "sweat" | "steam";

export interface Face {
  skin: string;
  eyes: Eyes;
  mouth: Mouth;
  extra?: Extra;
}

/** How one frame moves the parts of a face; everything absent stays where the still has it. */
export interface Pose {
  /** SVG transform of the whole face. */
  body?: string;
  /** SVG transform of each eye, drawn as if the eye's centre were at (0, 0). */
  eye?: string;
  /** SVG transform of the mouth, drawn as if its centre were at (0, 0). */
  mouth?: string;
  /** SVG transform of the tongue alone, in the mouth's frame (its root is at (2, 0)). */
  tongue?: string;
  /** Offset and opacity of the extra. */
  extra?: { dx?: number; dy?: number; opacity?: number };
  /** Drawn over the face, outside its transform (sleeping z's). */
  overlay?: string;
}

export const faces: Face[] = [
  { skin: "#ffd04a", eyes: "happy", mouth: "grin", extra: "blush" },
  { skin: "#ffd04a", eyes: "wink", mouth: "tongue" },
  { skin: "#ffd04a", eyes: "wide", mouth: "o" },
  { skin: "#ffd04a", eyes: "dots", mouth: "frown", extra: "tear" },
  { skin: "#ff8a65", eyes: "angry", mouth: "flat", extra: "steam" },
  { skin: "#ffd04a", eyes: "hearts", mouth: "smile" },
  { skin: "#8fd16a", eyes: "sleepy", mouth: "wave" },
  { skin: "#ffd04a", eyes: "stars", mouth: "open" },
  { skin: "#7cc8f5", eyes: "dots", mouth: "wave", extra: "sweat" },
  { skin: "#ffd04a", eyes: "happy", mouth: "open", extra: "tear" },
  { skin: "#c9a0f2", eyes: "wink", mouth: "smile", extra: "blush" },
  { skin: "#ffd04a", eyes: "wide", mouth: "frown", extra: "sweat" },
  { skin: "#ff8a65", eyes: "hearts", mouth: "grin" },
  { skin: "#8fd16a", eyes: "stars", mouth: "tongue" },
  { skin: "#7cc8f5", eyes: "sleepy", mouth: "o" },
  { skin: "#ffb3c7", eyes: "happy", mouth: "smile", extra: "blush" },
];

const stroke = (width: number) => `stroke="${INK}" stroke-width="${width}" stroke-linecap="round"`;

/** One eye of the kind, centred on (0, 0). */
function eye(kind: Eyes, side: 0 | 1): string {
  switch (kind) {
    case "dots":
      return `<circle r="9" fill="${INK}"/>`;
    case "happy":
      return `<path d="M-12 4q12-16 24 0" fill="none" ${stroke(7)}/>`;
    case "wink":
      return side === 0 ? `<circle r="9" fill="${INK}"/>` : `<path d="M-12 2h24" ${stroke(7)}/>`;
    case "wide":
      return `<circle cy="-2" r="15" fill="#fff" stroke="${INK}" stroke-width="5"/><circle r="6" fill="${INK}"/>`;
    case "sleepy":
      return `<path d="M-12 0q12 12 24 0" fill="none" ${stroke(7)}/>`;
    case "hearts":
      return `<path d="M0 12l-14-14a8 8 0 0 1 14-10a8 8 0 0 1 14 10z" fill="#e4573a"/>`;
    case "stars":
      return `<path d="M0-16l5 10 11 2-8 8 2 11-10-5-10 5 2-11-8-8 11-2z" fill="#fff" stroke="${INK}" stroke-width="3"/>`;
    case "angry":
      return `<circle cy="4" r="8" fill="${INK}"/>`;
  }
}

/** Angry brows stay with the face, not with the eyes. */
function brows(kind: Eyes): string {
  return kind === "angry" ? `<path d="M44 52l26 10M116 52l-26 10" ${stroke(7)}/>` : "";
}

/** The mouth of the kind, centred on (0, 0) (the still's point (80, 112)); the tongue drawn apart. */
function mouth(kind: Mouth, tongueTransform: string | undefined): string {
  const line = `${stroke(7)} fill="none"`;
  switch (kind) {
    case "smile":
      return `<path d="M-24-8q24 20 48 0" ${line}/>`;
    case "grin":
      return `<path d="M-30-14h60q-4 30-30 30t-30-30z" fill="${INK}"/><path d="M-22-12h44v8h-44z" fill="#fff"/>`;
    case "open":
      return `<ellipse rx="18" ry="14" fill="${INK}"/>`;
    case "flat":
      return `<path d="M-20 0h40" ${line}/>`;
    case "frown":
      return `<path d="M-22 6q22-18 44 0" ${line}/>`;
    case "o":
      return `<circle r="10" fill="none" stroke="${INK}" stroke-width="6"/>`;
    case "tongue":
      return (
        `<path d="M-24-8q24 20 48 0" ${line}/>` +
        `<g${tongueTransform ? ` transform="${tongueTransform}"` : ""}><path d="M-6 0h16v8a8 8 0 0 1-16 0z" fill="#ff7a8a"/></g>`
      );
    case "wave":
      return `<path d="M-24 0q8-8 16 0t16 0 16 0" ${line}/>`;
  }
}

function extra(kind: Extra | undefined): string {
  switch (kind) {
    case "tear":
      return `<path d="M46 84q-6 12 0 16q6-4 0-16z" fill="#4fb8f0"/>`;
    case "blush":
      return `<ellipse cx="44" cy="92" rx="11" ry="7" fill="#ff8fa3" opacity="0.8"/><ellipse cx="116" cy="92" rx="11" ry="7" fill="#ff8fa3" opacity="0.8"/>`;
    case "sweat":
      return `<path d="M126 36q-8 14 0 18q8-4 0-18z" fill="#4fb8f0"/>`;
    case "steam":
      return `<path d="M30 30q6-8 0-16M130 30q6-8 0-16" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>`;
    case undefined:
      return "";
  }
}

function group(body: string, transform?: string, attributes = ""): string {
  if (!transform && !attributes) return body;
  return `<g${transform ? ` transform="${transform}"` : ""}${attributes}>${body}</g>`;
}

/** The body of a 160 x 160 picture of `face` in `pose`. */
export function drawFace(face: Face, pose: Pose = {}): string {
  const eyes = EYES.map((x, side) => group(group(eye(face.eyes, side as 0 | 1), pose.eye), `translate(${x} ${EYE_Y})`)).join("");
  const mouthPart = group(group(mouth(face.mouth, pose.tongue), pose.mouth), `translate(${MOUTH.x} ${MOUTH.y})`);
  const moved = pose.extra ?? {};
  const offset = moved.dx || moved.dy ? `translate(${round(moved.dx ?? 0)} ${round(moved.dy ?? 0)})` : undefined;
  const opacity = moved.opacity !== undefined && moved.opacity < 1 ? ` opacity="${round(moved.opacity)}"` : "";
  const extraPart = face.extra ? group(extra(face.extra), offset, opacity) : "";
  const head = `<circle cx="${FACE.cx}" cy="${FACE.cy}" r="${FACE.r}" fill="${face.skin}" stroke="${INK}" stroke-width="6"/>`;
  return group(head + eyes + brows(face.eyes) + mouthPart + extraPart, pose.body) + (pose.overlay ?? "");
}

/** Three decimals are plenty for a 160-unit picture and keep the files stable. */
export function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
