// A byte count as a text with two decimals and its unit (divided only while above 1024).
const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

export function formatByteSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return value.toFixed(2) + UNITS[unit];
}
