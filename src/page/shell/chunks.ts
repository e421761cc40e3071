// Long lists hold their rows in blocks of CHUNK_ROWS. The browser skips style, layout and paint of a
// block that is off screen, and a change inside one block lays out only that block, so a D-pad move
// in a folder of thousands costs about what it costs in a short list.
export const CHUNK_ROWS = 64;

const isChunk = (el: Element | null): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('chunk');

function newChunk(): HTMLElement {
  const c = document.createElement('div');
  c.className = 'chunk';
  return c;
}

// The block's resting height before it is first drawn, so the scroll range is right at once.
function sizeChunk(c: HTMLElement): void {
  c.style.setProperty('--n', String(c.childElementCount));
}

/** Appends rows to a chunked list: the last block is filled up first, then new blocks follow. */
export function appendRows(list: HTMLElement, rows: readonly Node[]): void {
  let at = 0;
  let last = list.lastElementChild;
  const frag = document.createDocumentFragment();
  if (isChunk(last) && last.childElementCount < CHUNK_ROWS) {
    const take = Math.min(rows.length, CHUNK_ROWS - last.childElementCount);
    last.append(...rows.slice(0, take));
    sizeChunk(last);
    at = take;
  }
  while (at < rows.length) {
    last = newChunk();
    last.append(...rows.slice(at, at + CHUNK_ROWS));
    sizeChunk(last as HTMLElement);
    frag.append(last);
    at += CHUNK_ROWS;
  }
  list.append(frag);
}

/** Replaces everything in the list by the rows, in blocks. */
export function setRows(list: HTMLElement, rows: readonly Node[]): void {
  list.replaceChildren();
  appendRows(list, rows);
}

/** The row cards of a chunked list, in order. */
export function rowCards(list: HTMLElement): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(':scope > .chunk > *'));
}

/** The i-th row card; every block but the last is full, so this needs no walk. */
export function rowAt(list: HTMLElement, i: number): HTMLElement | null {
  if (i < 0) return null;
  const c = list.children[Math.floor(i / CHUNK_ROWS)];
  return isChunk(c) ? (c.children[i % CHUNK_ROWS] as HTMLElement | undefined) ?? null : null;
}

/** Removes the last n rows, dropping blocks that become empty. */
export function removeLastRows(list: HTMLElement, n: number): void {
  for (let left = n; left > 0;) {
    const c = list.lastElementChild;
    if (!isChunk(c)) return;
    const k = Math.min(left, c.childElementCount);
    for (let j = 0; j < k; j++) c.lastElementChild?.remove();
    left -= k;
    if (!c.childElementCount) c.remove();
    else sizeChunk(c);
  }
}

/** How many rows a chunked list holds. */
export function rowCount(list: HTMLElement): number {
  const n = list.childElementCount;
  const last = list.lastElementChild;
  return isChunk(last) ? (n - 1) * CHUNK_ROWS + last.childElementCount : 0;
}
