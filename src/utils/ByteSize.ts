const UNITS = ['KB', 'MB', 'GB', 'TB', 'PB'] as const;

/**
 * A byte count as people read it: below 1024 the count and " B"; otherwise
 * the count in the largest unit of 1024 not above it, with two decimals when
 * the count is not a multiple of 1024 and as a whole number when it is
 * (1536 → "1.50 KB", 2048 → "2 KB", 1025 × 1024 → "1 MB", 1024² + 1 → "1.00 MB").
 */
export function byteSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  let unit = 0;
  let divisor = 1024;
  while (unit < UNITS.length - 1 && bytes >= divisor * 1024) {
    divisor *= 1024;
    unit += 1;
  }
  const value = bytes / divisor;
  return `${bytes % 1024 === 0 ? Math.round(value) : value.toFixed(2)} ${UNITS[unit]}`;
}
