// The energy countdown's text: minutes and seconds, each with two digits ("01:15").

function twoDigits(value: number): string {
  return value < 10 ? "0" + value : String(value);
}

export function countdownText(seconds: number): string {
  const whole = Math.max(0, seconds);
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(Math.floor(whole % 60))}`;
}
