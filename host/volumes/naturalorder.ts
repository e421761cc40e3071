// Names in the order a person expects: "Track 2" before "Track 10", case and accents aside.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
export const byName = (a: { name: string }, b: { name: string }): number => collator.compare(a.name, b.name);
