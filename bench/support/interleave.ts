/**
 * Runs the sides of a benchmark round by round (A, B, A, B…) after uncounted
 * warm-up rounds, so that a slow spell of the machine hits every side alike,
 * and prints min and median per side with their ratios against the baseline.
 */
export type Side = () => Promise<number>;

export interface Interleaved<K extends string> {
  samples: Record<K, number[]>;
}

export async function interleave<K extends string>(
  sides: Record<K, Side>,
  options: { rounds?: number; warmup?: number } = {},
): Promise<Interleaved<K>> {
  const rounds = Math.max(7, options.rounds ?? 7);
  const warmup = options.warmup ?? 1;
  const names = Object.keys(sides) as K[];
  const samples = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<K, number[]>;
  for (let round = -warmup; round < rounds; round++) {
    for (const name of names) {
      const value = await sides[name]();
      if (round >= 0) samples[name].push(value);
    }
  }
  return { samples };
}

export const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * One table: each side's min and median (of `unit`, formatted by `format`),
 * and the ratio of its median to the baseline's. `higherIsBetter` says which
 * end of the samples is the "best" one shown as min (for throughputs, the max).
 */
export function printTable<K extends string>(
  title: string,
  result: Interleaved<K>,
  baseline: K,
  options: { unit: string; format?: (value: number) => string; higherIsBetter?: boolean; goal?: string },
): Record<K, number> {
  const format = options.format ?? ((value: number) => value.toFixed(1));
  const best = options.higherIsBetter ? Math.max : Math.min;
  const names = Object.keys(result.samples) as K[];
  const medians = Object.fromEntries(names.map((name) => [name, median(result.samples[name])])) as Record<K, number>;
  const rows = names.map((name) => [
    name,
    format(best(...result.samples[name])),
    format(medians[name]),
    name === baseline ? '1.00x' : `${(medians[name] / medians[baseline]).toFixed(2)}x`,
    result.samples[name].map(format).join(' '),
  ]);
  const header = [
    '',
    options.higherIsBetter ? `best ${options.unit}` : `min ${options.unit}`,
    `median ${options.unit}`,
    `vs ${baseline}`,
    'rounds',
  ];
  const all = [header, ...rows];
  const widths = header.map((_, c) => Math.max(...all.map((row) => row[c]!.length)));
  console.log(`${title} (${result.samples[baseline].length} interleaved rounds after a warm-up)`);
  for (const row of all)
    console.log(
      `  ${row.map((cell, c) => (c === 0 || c === 4 ? cell.padEnd(widths[c]!) : cell.padStart(widths[c]!))).join('  ')}`,
    );
  if (options.goal) console.log(`  goal: ${options.goal}`);
  return medians;
}
