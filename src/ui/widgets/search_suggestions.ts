// Filtering the search bar's suggestions: case-insensitive "contains", in the given order, no limit.

/** The suggestions' texts in lower case, computed once per list so a keystroke only compares. */
export function lowerTexts<T>(items: readonly T[], toText: (item: T) => string): string[] {
  return items.map((item) => toText(item).toLowerCase());
}

/** Every item whose text contains `query`, ignoring case; an empty query keeps them all. */
export function filterSuggestions<T>(items: readonly T[], lower: readonly string[], query: string): T[] {
  const q = query.toLowerCase();
  if (q === '') return [...items];
  const kept: T[] = [];
  for (let i = 0; i < items.length; i += 1) {
    if (lower[i]!.includes(q)) kept.push(items[i]!);
  }
  return kept;
}
