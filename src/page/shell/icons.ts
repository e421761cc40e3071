// The sprite's symbols as CSS masks, so that icons made by the page are single plain elements
// (see icon() in dom.ts). Built once at start from the sprite itself: the shapes live in one place.
const SVG_NS = 'http://www.w3.org/2000/svg';

function maskUrl(symbol: SVGSymbolElement): string {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('xmlns', SVG_NS);
  svg.setAttribute('viewBox', symbol.getAttribute('viewBox') ?? '0 0 24 24');
  for (const n of Array.from(symbol.childNodes)) svg.append(n.cloneNode(true));
  return `url("data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}")`;
}

export function installIconMasks(): void {
  const rules = Array.from(document.querySelectorAll<SVGSymbolElement>('#sprite symbol[id]'))
    .map((s) => `.ic[data-icon="${s.id}"]{--icon:${maskUrl(s)}}`);
  const style = document.createElement('style');
  style.textContent = rules.join('\n');
  document.head.append(style);
}
