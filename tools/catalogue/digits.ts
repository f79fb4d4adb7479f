// Rounded stroke digits on a 10 x 16 grid, so that number pictures look the same whatever fonts a device has.

const DIGITS = [
  "M5 1.5C9.5 1.5 9.5 14.5 5 14.5C0.5 14.5 0.5 1.5 5 1.5Z",
  "M2.5 4L6 1.5V14.5",
  "M1.5 4.5C1.5 0.5 8.5 0.5 8.5 4.5C8.5 8 1.5 11 1.5 14.5H8.8",
  "M1.5 1.8H8.5L4.6 6.8C9.6 6.6 9.6 14.5 5 14.5C3 14.5 1.6 13.6 1.2 12.2",
  "M6.6 14.5V1.5L1 10.5H9.2",
  "M8.5 1.5H2.3L1.7 7.3C3 6 8.8 5.5 8.8 10.5C8.8 15 2.6 15.3 1.2 12.5",
  "M8.2 2.2C4.2 0.4 1.2 4.5 1.2 9.5C1.2 16 8.8 16 8.8 10.6C8.8 5.6 1.6 6 1.3 10",
  "M1.2 1.5H8.8L3.6 14.5",
  "M5 7.5C1 7.5 1 1.5 5 1.5C9 1.5 9 7.5 5 7.5C0.6 7.5 0.6 14.5 5 14.5C9.4 14.5 9.4 7.5 5 7.5Z",
  "M8.7 6C8.5 10.2 1.2 10.5 1.2 5.5C1.2 0 8.8 0 8.8 6.5C8.8 11.6 6 15.6 2 14",
];

/**
 * The digits of `text` centred at (cx, cy), `height` pixels tall: a dark outline under a coloured stroke.
 */
export function digitsMarkup(text: string, cx: number, cy: number, height: number, fill: string, outline: string): string {
  const scale = height / 16;
  const advance = 11;
  const width = text.length * advance - 1;
  const x0 = cx - (width * scale) / 2;
  const paths = [...text].map((ch, i) => `<path d="${DIGITS[Number(ch)]}" transform="translate(${i * advance} 0)"/>`).join("");
  const g = (colour: string, w: number) =>
    `<g fill="none" stroke="${colour}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round">${paths}</g>`;
  return `<g transform="translate(${x0.toFixed(1)} ${(cy - height / 2).toFixed(1)}) scale(${scale.toFixed(3)})">${g(outline, 4.6)}${g(fill, 2.4)}</g>`;
}
