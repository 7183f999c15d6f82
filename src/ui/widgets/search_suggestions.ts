// Filtering the search bar's suggestions: case-insensitive "contains", in the given order, no limit.

/** The suggestions' texts in lower case, computed once per list so a keystroke only compares. */
export function lowerTexts<T>(items: readonly T[], toText: (item: T) => string): string[] {
  return items.map((item) => toText(item).toLowerCase());
}

/**
 * Filters one list as the member types: `filter` gives every item whose text contains the query, ignoring
 * case, in order (an empty query keeps them all); a query that contains the last one (a typed letter, a
 * paste around it) looks only among the last result, and the same query again gives the same array.
 */
export class SuggestionFilter<T> {
  /** The last query in lower case, the positions of the items it kept, and those items. */
  private query: string | null = null;
  private kept: readonly number[] = [];
  private result: readonly T[] = [];

  constructor(
    private readonly items: readonly T[],
    private readonly lower: readonly string[],
  ) {}

  filter(query: string): readonly T[] {
    const q = query.toLowerCase();
    if (q === this.query) return this.result;
    // Every text that contains q contains any part of it, the last query too.
    const narrowing = this.query !== null && q.includes(this.query);
    const kept: number[] = [];
    if (narrowing) {
      for (const i of this.kept) if (this.lower[i]!.includes(q)) kept.push(i);
    } else {
      for (let i = 0; i < this.items.length; i += 1) if (this.lower[i]!.includes(q)) kept.push(i);
    }
    this.query = q;
    this.kept = kept;
    this.result = kept.map((i) => this.items[i]!);
    return this.result;
  }
}
