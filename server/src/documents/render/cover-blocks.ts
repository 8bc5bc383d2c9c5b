/*
 * Builds the cover parts that the classic and modern layouts share: author, supervisors, host and
 * jury. Each builder takes the prepared `CoverText`, picks labels by its language and returns a
 * `Block`. Position, width and styles are settled when the block is built. A block's `draw` takes
 * the y of its top and returns the y just below it, so parts can be chained down the page.
 */
import { type Block, labelledLine, stack, textBlock } from './flow.ts';
import { LABELS } from './labels.ts';
import { drawLogo, type LogoImage } from './logos.ts';
import { type Doc, TEXT_LEFT, TEXT_WIDTH, type TextStyle } from './page-kit.ts';
import { serif, serifItalic } from './cover-styles.ts';
import type { CoverText, Supervisor } from './cover-text.ts';

/** The place of a part the student left empty. */
export const NOTHING: Block = { gap: 0, height: 0, draw: (y) => y };

export function authorBlock(
  doc: Doc,
  c: CoverText,
  x: number,
  width: number,
  align: 'left' | 'center',
  styles: { label: TextStyle; name: TextStyle; line: TextStyle },
): Block {
  // One of the two is enough to keep the block, its label included; only when both are empty does
  // the part vanish.
  if (!c.author && !c.matricule) return NOTHING;
  const L = LABELS[c.language];
  return stack(
    [
      textBlock(doc, L.author, x, width, styles.label, align, 0),
      textBlock(doc, c.author, x, width, styles.name, align, 3),
      labelledLine(doc, L.matricule, c.matricule, x, width, styles.line, styles.line, align, 2),
    ],
    16,
  );
}

function supervisorColumn(
  doc: Doc,
  s: Supervisor,
  x: number,
  width: number,
  align: 'left' | 'center',
  styles: { role: TextStyle; name: TextStyle; title: TextStyle },
): Block {
  return stack(
    [
      textBlock(doc, s.role, x, width, styles.role, align, 0),
      textBlock(doc, s.name, x, width, styles.name, align, 2),
      textBlock(doc, s.title, x, width, styles.title, align, 1),
    ],
    0,
  );
}

/** Block G: the heading and the supervisors side by side (or stacked in "classique"). */
export function supervisorsBlock(
  doc: Doc,
  c: CoverText,
  mode: 'columns' | 'stacked',
  align: 'left' | 'center',
  styles: { heading: TextStyle; role: TextStyle; name: TextStyle; title: TextStyle },
): Block {
  if (c.supervisors.length === 0) return NOTHING;
  const L = LABELS[c.language];
  const heading = textBlock(doc, L.supervisedBy, TEXT_LEFT, TEXT_WIDTH, styles.heading, align, 0);
  // A lone supervisor gets the full width even in 'columns' mode, since a single half-width column
  // would leave the other half blank.
  if (mode === 'stacked' || c.supervisors.length === 1) {
    // `gap` must come after the spread, to replace the column's own: 6 under the heading, 8
    // between supervisors.
    return stack(
      [
        heading,
        ...c.supervisors.map((s, i) => ({
          ...supervisorColumn(doc, s, TEXT_LEFT, TEXT_WIDTH, align, styles),
          gap: i === 0 ? 6 : 8,
        })),
      ],
      16,
    );
  }
  // Two columns and the 11 between them fill the text width exactly. A third would start at
  // `TEXT_LEFT + TEXT_WIDTH + 11`, past the right margin, so this branch holds for two supervisors
  // at most, which is as many as `coverText` yields.
  const colWidth = (TEXT_WIDTH - 11) / 2;
  const cols = c.supervisors.map((s, i) =>
    supervisorColumn(doc, s, TEXT_LEFT + i * (colWidth + 11), colWidth, align, styles),
  );
  const colsHeight = Math.max(...cols.map((col) => col.height));
  return stack(
    [
      heading,
      {
        gap: 6,
        height: colsHeight,
        // The columns share one top, so what each `draw` returns is ignored and the block ends
        // under the tallest: columns of 40 and 52 take 52.
        draw: (y) => {
          for (const col of cols) col.draw(y);
          return y + colsHeight;
        },
      },
    ],
    16,
  );
}

export function hostBlock(
  doc: Doc,
  c: CoverText,
  company: LogoImage | undefined,
  align: 'left' | 'center',
  styles: { line: TextStyle; value: TextStyle },
  logoBox = { width: 140, height: 48 },
): Block {
  const L = LABELS[c.language];
  const parts: Block[] = [
    labelledLine(doc, L.host, c.host, TEXT_LEFT, TEXT_WIDTH, styles.line, styles.value, align, 0),
    textBlock(doc, c.period, TEXT_LEFT, TEXT_WIDTH, styles.line, align, 3),
  ];
  if (company) {
    parts.push({
      gap: 8,
      height: logoBox.height,
      // The whole box is reserved whatever the logo's proportions; `align` places both the box on
      // the page and the logo in its box.
      draw: (y) => {
        const x = align === 'center' ? TEXT_LEFT + (TEXT_WIDTH - logoBox.width) / 2 : TEXT_LEFT;
        drawLogo(doc, company, { x, y, ...logoBox }, align);
        return y + logoBox.height;
      },
    });
  }
  return stack(parts, 16);
}

/** A blank line for the jury, filled in by hand after the defence: the record has no jury fields. */
export function juryBlock(doc: Doc, c: CoverText): Block {
  const L = LABELS[c.language];
  const style = serifItalic(10);
  const roles = serif(9.5);
  const intro = textBlock(doc, L.jury, TEXT_LEFT, TEXT_WIDTH, style, 'center', 0);
  // French ties the colon to its role with a no-break space, so that a line break cannot part
  // them.
  const line = L.juryRoles.map((r) => `${r}${c.language === 'fr' ? '\u00a0:' : ':'} ……………………`).join('     ');
  return stack([intro, textBlock(doc, line, TEXT_LEFT, TEXT_WIDTH, roles, 'center', 4)], 12);
}
