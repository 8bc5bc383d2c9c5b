import type { Shape } from './extract.ts';

/**
 * Ruled tables from the rules a page draws: the distinct positions of its vertical and horizontal
 * rules give the columns and rows; a border missing between two cells merges them (across when the
 * vertical one is missing, down when the horizontal one is); a filled box under a cell shades it.
 */

export type GridCell = {
  row: number;
  col: number;
  colSpan: number;
  rowSpan: number;
  shading?: string;
  box: Box;
};
export type Box = { x0: number; y0: number; x1: number; y1: number };
export type Grid = { xs: number[]; ys: number[]; cells: GridCell[]; box: Box };

const THIN = 1.5;
const NEAR = 2;

function positions(values: number[]): number[] {
  const out: number[] = [];
  for (const v of [...values].sort((a, b) => a - b)) if (!out.length || v - out[out.length - 1] > NEAR) out.push(v);
  return out;
}

type Rule = { at: number; from: number; to: number };

/** Whether rules cover the span between `from` and `to` at `at`, give or take a point. */
function covered(rules: Rule[], at: number, from: number, to: number): boolean {
  const mid = (from + to) / 2;
  return rules.some((r) => Math.abs(r.at - at) <= NEAR && r.from <= mid && r.to >= mid);
}

export function findGrids(shapes: Shape[], pageWidth: number): Grid[] {
  const horizontal: Rule[] = [];
  const vertical: Rule[] = [];
  for (const s of shapes) {
    if (s.width >= 0.95 * pageWidth) continue;
    if (s.frame && !s.fill && s.width > 8 && s.height > 6) {
      horizontal.push({ at: s.y, from: s.x, to: s.x + s.width }, { at: s.y + s.height, from: s.x, to: s.x + s.width });
      vertical.push({ at: s.x, from: s.y, to: s.y + s.height }, { at: s.x + s.width, from: s.y, to: s.y + s.height });
      continue;
    }
    if (s.height <= THIN && s.width > 8) horizontal.push({ at: s.y + s.height / 2, from: s.x, to: s.x + s.width });
    else if (s.width <= THIN && s.height > 6) vertical.push({ at: s.x + s.width / 2, from: s.y, to: s.y + s.height });
  }
  if (horizontal.length < 2 || vertical.length < 2) return [];
  // Rules that touch belong to one table; each table is grown from one rule outwards.
  const all = [...horizontal.map((r) => ({ r, h: true })), ...vertical.map((r) => ({ r, h: false }))];
  const touches = (a: { r: Rule; h: boolean }, b: { r: Rule; h: boolean }) => {
    if (a.h === b.h) return false;
    const [h, v] = a.h ? [a.r, b.r] : [b.r, a.r];
    return v.at >= h.from - NEAR && v.at <= h.to + NEAR && h.at >= v.from - NEAR && h.at <= v.to + NEAR;
  };
  const seen = new Set<number>();
  const grids: Grid[] = [];
  for (let i = 0; i < all.length; i += 1) {
    if (seen.has(i)) continue;
    const group = [i];
    seen.add(i);
    for (let k = 0; k < group.length; k += 1)
      for (let j = 0; j < all.length; j += 1)
        if (!seen.has(j) && touches(all[group[k]], all[j])) {
          seen.add(j);
          group.push(j);
        }
    const hs = group.filter((g) => all[g].h).map((g) => all[g].r);
    const vs = group.filter((g) => !all[g].h).map((g) => all[g].r);
    if (hs.length < 2 || vs.length < 2) continue;
    const grid = gridOf(hs, vs, shapes);
    if (grid) grids.push(grid);
  }
  return grids;
}

function gridOf(hs: Rule[], vs: Rule[], shapes: Shape[]): Grid | undefined {
  const xs = positions(vs.map((r) => r.at));
  const ys = positions(hs.map((r) => r.at));
  if (xs.length < 2 || ys.length < 2) return undefined;
  const rows = ys.length - 1;
  const cols = xs.length - 1;
  // A frame around a paragraph is a box, not a table: it needs at least two cells.
  if (rows * cols < 2) return undefined;
  const taken = Array.from({ length: rows }, () => new Array<boolean>(cols).fill(false));
  const cells: GridCell[] = [];
  const fills = shapes.filter((s) => s.fill && s.fill !== 'FFFFFF' && s.width > 4 && s.height > 4);
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      if (taken[row][col]) continue;
      let colSpan = 1;
      while (col + colSpan < cols && !covered(vs, xs[col + colSpan], ys[row], ys[row + 1])) colSpan += 1;
      let rowSpan = 1;
      const openBelow = (r: number) => {
        for (let c = col; c < col + colSpan; c += 1) if (covered(hs, ys[r + 1], xs[c], xs[c + 1])) return false;
        return true;
      };
      while (row + rowSpan < rows && openBelow(row + rowSpan - 1)) rowSpan += 1;
      for (let r = row; r < row + rowSpan; r += 1) for (let c = col; c < col + colSpan; c += 1) taken[r][c] = true;
      const box = { x0: xs[col], y0: ys[row], x1: xs[col + colSpan], y1: ys[row + rowSpan] };
      const cx = (box.x0 + box.x1) / 2;
      const cy = (box.y0 + box.y1) / 2;
      // A band across a whole row shades each of its cells; a box far taller than the cell is a
      // background, not the cell's.
      const fill = fills.find(
        (s) =>
          s.x <= cx &&
          s.x + s.width >= cx &&
          s.y <= cy &&
          s.y + s.height >= cy &&
          s.height < 1.5 * (box.y1 - box.y0) + 4,
      );
      cells.push({ row, col, colSpan, rowSpan, box, ...(fill?.fill ? { shading: fill.fill } : {}) });
    }
  }
  return { xs, ys, cells, box: { x0: xs[0], y0: ys[0], x1: xs[xs.length - 1], y1: ys[ys.length - 1] } };
}
