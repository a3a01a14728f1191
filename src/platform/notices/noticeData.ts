/** The text pairs of a notice's data; anything else that came with it is left out. */
export function textPairs(data: unknown): Record<string, string> {
  const pairs: Record<string, string> = {};
  if (typeof data !== 'object' || data === null) return pairs;
  for (const [key, value] of Object.entries(data)) {
    if (typeof value === 'string') pairs[key] = value;
  }
  return pairs;
}
