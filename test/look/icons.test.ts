// The icon sprite: every symbol of the icon set is there, single-colour, on the common grid, and
// every icon the markup or the page code asks for exists (a missing one draws nothing at all).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadScreen } from '../dom';

/**
 * The symbols that must exist. The list is also the lower bound for the number of shapes further
 * down; a symbol in the sprite that is not named here does not fail a test.
 */
const ICON_SET = [
  's-lib', 's-list', 's-queue', 's-note', 's-gear', 's-folder', 's-up', 's-play', 's-pause', 's-next', 's-prev',
  's-rep', 's-rep1', 's-shuf', 's-plus', 's-trash', 's-arrup', 's-arrdn', 's-srv', 's-info', 's-save', 's-menu',
  's-usb', 's-refresh', 's-lock', 's-moon',
];

const ROOT = resolve(import.meta.dirname, '..', '..');

/**
 * Walks the folder tree and keeps .ts files. Test files are skipped, so an icon name that occurs
 * just in a test is not demanded of the sprite.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.ts$/.test(f) && !/\.test\.ts$/.test(f) ? [p] : [];
  });
}

const symbol = (id: string): Element | null => document.querySelector(`#sprite symbol[id="${id}"]`);

describe('the icon sprite', () => {
  // Loaded once for the whole block, which works because these tests read the document and do not
  // change it.
  beforeAll(() => loadScreen());

  it.each(ICON_SET)('%s is a symbol on the 24 × 24 grid with a shape', (id) => {
    const s = symbol(id);
    expect(s, `symbol ${id}`).not.toBeNull();
    expect(s!.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(s!.querySelectorAll('path, rect, circle, ellipse, polygon, line').length).toBeGreaterThan(0);
  });

  it('draws in the colour of the text around it and nothing else', () => {
    const paints = Array.from(document.querySelectorAll('#sprite *')).flatMap((el) =>
      ['fill', 'stroke', 'color', 'stop-color'].map((a) => el.getAttribute(a)).filter((v): v is string => v !== null));
    // The sets must be equal, so both values have to occur. Attributes that are absent were
    // filtered out as null before.
    expect(new Set(paints)).toEqual(new Set(['currentColor', 'none']));
    // A style could set a colour past the attributes checked above, so none is allowed.
    expect(document.querySelectorAll('#sprite [style], #sprite style').length).toBe(0);
  });

  it('every shape element paints: a fill or a stroke in currentColor', () => {
    const shapes = Array.from(document.querySelectorAll('#sprite path, #sprite rect, #sprite circle, #sprite ellipse, #sprite polygon, #sprite line'));
    expect(shapes.length).toBeGreaterThanOrEqual(ICON_SET.length);
    // Looks at the shape's own attributes: a paint inherited from a parent element does not count.
    // The result reads like "s-up: path", so a failure names the symbol.
    const silent = shapes
      .filter((el) => el.getAttribute('fill') !== 'currentColor' && el.getAttribute('stroke') !== 'currentColor')
      .map((el) => `${el.closest('symbol')?.id}: ${el.tagName}`);
    expect(silent).toEqual([]);
  });

  it('holds each id once', () => {
    const ids = Array.from(document.querySelectorAll('#sprite symbol')).map((s) => s.id);
    expect(ids.length).toBe(new Set(ids).size);
  });

  it('has every icon the screen markup uses', () => {
    const used = Array.from(document.querySelectorAll('use')).map((u) => (u.getAttribute('href') ?? '').replace(/^#/, ''));
    // Without this, a selector that finds nothing would let the next check pass on an empty list.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter((id) => !symbol(id))).toEqual([]);
  });

  it('has every icon the page code names', () => {
    // Finds names that stand complete between quotes, such as 's-rep1'. A name put together at run
    // time is not seen, so keep icon names as whole literals.
    const named = new Set(sourceFiles(join(ROOT, 'src')).flatMap((f) =>
      [...readFileSync(f, 'utf8').matchAll(/['"`](s-[a-z0-9]+)['"`]/g)].map((m) => m[1])));
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((id) => !symbol(id))).toEqual([]);
  });
});
