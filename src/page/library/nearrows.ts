// Rows of one drawing of a list, read from the native layer as they come near the screen: each key
// (a path) is asked once per drawing, and what was answered is kept by key, so a row made anew when it
// comes back near the screen shows it at once. Who asks, how many at a time and how the answer is
// written is the reader's own (tags of the audio rows, covers of the folder rows).

export interface NearRows<V> {
  /** Keys that came near and were not asked yet, in the order they came. */
  pending: string[];
  asked: Set<string>;
  known: Map<string, V>;
  /** The row that shows each key now, while it is in the document. */
  rows: Map<string, HTMLElement>;
  seen: IntersectionObserver;
}

/** A new drawing's rows over `list`; `keyOf` names a row's key, `came` runs when keys joined `pending`. */
export function nearRows<V>(list: HTMLElement, margin: string, keyOf: (row: HTMLElement) => string, came: () => void): NearRows<V> {
  const pending: string[] = [];
  const asked = new Set<string>();
  const seen = new IntersectionObserver((entries) => {
    let added = false;
    for (const en of entries) {
      if (!en.isIntersecting) continue;
      const row = en.target as HTMLElement;
      seen.unobserve(row);
      const key = keyOf(row);
      // Asked at most once per drawing: an entry that scrolls out and back in is not asked again.
      if (asked.has(key)) continue;
      asked.add(key);
      pending.push(key);
      added = true;
    }
    if (added) came();
  }, { root: list, rootMargin: margin });
  return { pending, asked, known: new Map(), rows: new Map(), seen };
}

/** Rows that joined the drawing show what is known of their keys (`show`) and are watched for the rest. */
export function watchNear<V>(n: NearRows<V>, added: Iterable<HTMLElement>, keyOf: (row: HTMLElement) => string, show: (row: HTMLElement, v: V) => void): void {
  for (const row of added) {
    const key = keyOf(row);
    n.rows.set(key, row);
    const known = n.known.get(key);
    if (known !== undefined) show(row, known);
    else if (!n.asked.has(key)) n.seen.observe(row);
  }
}

/** Rows that left the document are no longer watched. */
export function unwatchNear<V>(n: NearRows<V>, gone: Iterable<HTMLElement>, keyOf: (row: HTMLElement) => string): void {
  for (const row of gone) {
    n.seen.unobserve(row);
    const key = keyOf(row);
    if (n.rows.get(key) === row) n.rows.delete(key);
  }
}
