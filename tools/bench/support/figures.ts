/** The value below which `fraction` of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], fraction: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(fraction * sorted.length) - 1));
  return sorted[rank]!;
}

/** One line of figures: "name: median 1.23 ms, p99 4.56 ms (n samples)". */
export function msLine(name: string, samples: readonly number[]): string {
  const median = percentile(samples, 0.5).toFixed(3);
  const p99 = percentile(samples, 0.99).toFixed(3);
  return `${name}: median ${median} ms, p99 ${p99} ms (${samples.length} frames)`;
}
