import {
  addPage,
  type Doc,
  drawLine,
  drawText,
  heightOf,
  TEXT_BOTTOM,
  TEXT_TOP,
  type TextStyle,
  widthOf,
} from './page-kit.ts';

/** A piece of a page laid out top to bottom: its measured height, the space above it, how to draw it. */
export type Block = {
  gap: number;
  height: number;
  draw: (y: number) => number;
  /** Sits at the foot of the page (the academic year), taking the slack above it. */
  foot?: boolean;
};

/** The most extra space a gap takes when a page has room to spare, so blocks never drift apart. */
const MAX_EXTRA_GAP = 14;
const MIN_GAP_SHARE = 0.35;

/** Whether the blocks fit one page once their gaps have given up all the space they may. */
export function fitsOnePage(blocks: Block[]): boolean {
  const shown = blocks.filter((b) => b.height > 0);
  const total = shown.reduce((sum, b, i) => sum + b.height + (i === 0 ? 0 : b.gap * MIN_GAP_SHARE), 0);
  return total <= TEXT_BOTTOM - TEXT_TOP;
}

/**
 * The share of their gaps that blocks too tall for the page keep (at least a third): 1 when they
 * fit as designed, and also when even that would not make them fit.
 */
export function gapShare(blocks: Block[]): number {
  const shown = blocks.filter((b) => b.height > 0);
  const available = TEXT_BOTTOM - TEXT_TOP;
  const total = shown.reduce((sum, b, i) => sum + b.height + (i === 0 ? 0 : b.gap), 0);
  const gapsTotal = shown.reduce((sum, b, i) => sum + (i === 0 ? 0 : b.gap), 0);
  const squeeze = total > available && gapsTotal > 0 ? Math.max(MIN_GAP_SHARE, 1 - (total - available) / gapsTotal) : 1;
  return squeeze < 1 && total - gapsTotal * (1 - squeeze) <= available ? squeeze : 1;
}

/**
 * Places blocks down the page. When they fit, the slack is shared between the gaps and the foot
 * block is pinned to the bottom; when they do not, they run on to further pages, never cut.
 */
export function flowBlocks(doc: Doc, blocks: Block[]): void {
  const shown = blocks.filter((b) => b.height > 0);
  if (shown.length === 0) return;
  const available = TEXT_BOTTOM - TEXT_TOP;
  const total = shown.reduce((sum, b, i) => sum + b.height + (i === 0 ? 0 : b.gap), 0);
  let y: number = TEXT_TOP;
  // A crowded page first gives up some of its white space (down to a third of it) before it spills.
  const squeeze = gapShare(shown);
  if (squeeze < 1) {
    shown.forEach((b, i) => {
      if (b.foot) y = Math.max(y + b.gap * squeeze, TEXT_BOTTOM - b.height);
      else if (i > 0) y += b.gap * squeeze;
      y = b.draw(y);
    });
    return;
  }
  if (total <= available) {
    const slack = available - total;
    const gaps = shown.filter((b, i) => i > 0 && !b.foot).length;
    // A page that its blocks fill to less than three fifths (a cover with a title and a name) is
    // spread over the text block rather than left empty below its middle.
    const sparse = total < available * 0.6;
    const extra = gaps > 0 ? Math.min((slack * (sparse ? 0.75 : 0.45)) / gaps, sparse ? 80 : MAX_EXTRA_GAP) : 0;
    shown.forEach((b, i) => {
      if (b.foot) y = Math.max(y + b.gap, TEXT_BOTTOM - b.height);
      else if (i > 0) y += b.gap + extra;
      y = b.draw(y);
    });
    return;
  }
  shown.forEach((b, i) => {
    if (i > 0) y += b.gap;
    if (y + b.height > TEXT_BOTTOM && y > TEXT_TOP + 1) {
      addPage(doc);
      y = TEXT_TOP;
    }
    y = b.draw(y);
  });
}

/** A block of one text, wrapped to a width. */
export function textBlock(
  doc: Doc,
  text: string,
  x: number,
  width: number,
  style: TextStyle,
  align: 'left' | 'center' | 'right' | 'justify',
  gap: number,
): Block {
  return {
    gap,
    height: heightOf(doc, text, style, width, align),
    draw: (y) => drawText(doc, text, x, y, width, style, align),
  };
}

/**
 * "Label : value" on one line with the value in another face, centred or flush left; when the pair
 * is too wide for one line, the value goes under its label.
 */
export function labelledLine(
  doc: Doc,
  label: string,
  value: string,
  x: number,
  width: number,
  labelStyle: TextStyle,
  valueStyle: TextStyle,
  align: 'left' | 'center',
  gap: number,
): Block {
  if (!value) return { gap, height: 0, draw: (y) => y };
  const lw = widthOf(doc, label, labelStyle);
  const vw = widthOf(doc, value, valueStyle);
  if (lw + vw <= width) {
    const height = heightOf(doc, `${label}${value}`, valueStyle, width * 2);
    return {
      gap,
      height,
      draw: (y) => {
        const x0 = align === 'center' ? x + (width - lw - vw) / 2 : x;
        drawLine(doc, label, x0, y, labelStyle);
        drawLine(doc, value, x0 + lw, y, valueStyle);
        return y + height;
      },
    };
  }
  const lh = heightOf(doc, label, labelStyle, width, align);
  const vh = heightOf(doc, value, valueStyle, width, align);
  return {
    gap,
    height: lh + vh,
    draw: (y) =>
      drawText(doc, value, x, drawText(doc, label.trimEnd(), x, y, width, labelStyle, align), width, valueStyle, align),
  };
}

/** Several blocks drawn as one, so that they stay together on a page. */
export function stack(parts: Block[], gap: number): Block {
  const shown = parts.filter((p) => p.height > 0);
  const height = shown.reduce((sum, p, i) => sum + p.height + (i === 0 ? 0 : p.gap), 0);
  return {
    gap,
    height,
    draw: (y) => shown.reduce((at, p, i) => p.draw(i === 0 ? at : at + p.gap), y),
  };
}
