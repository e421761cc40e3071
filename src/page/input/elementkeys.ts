// The D-pad on an element a feature owns: LEFT/RIGHT on the seek row seek, UP/DOWN on the lyrics
// text scroll it. The feature registers the rule by the element's id.

export interface ElementKeys {
  /** LEFT or RIGHT on the element; the key is taken. */
  across?: (dir: 'left' | 'right') => void;
  /** UP or DOWN on the element inside a dialog; true when it was taken, false lets the cursor move on. */
  upDown?: (dir: 'up' | 'down') => boolean;
}

const rules = new Map<string, ElementKeys>();

export function setElementKeys(id: string, keys: ElementKeys): void {
  rules.set(id, keys);
}

export function elementKeys(el: Element | null): ElementKeys | undefined {
  return el?.id ? rules.get(el.id) : undefined;
}
