import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { type Block, labelledLine, stack, textBlock } from './flow.ts';
import { LABELS } from './labels.ts';
import { drawLogo, HEADER_LOGOS, type LogoImage } from './logos.ts';
import {
  balancedWidth,
  type Doc,
  drawText,
  heightOf,
  lineHeight,
  measuringDocument,
  rule,
  TEXT_BOTTOM,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_WIDTH,
  type TextStyle,
} from './page-kit.ts';
import { authorBlock, hostBlock, juryBlock, NOTHING, supervisorsBlock } from './cover-blocks.ts';
import { fitTitle, serif, serifBold, serifBoldItalic, serifItalic, TITLE_SIZES } from './cover-styles.ts';
import { type CoverText, type HeaderRole, type HeaderRow, headerInLanguage, upper } from './cover-text.ts';

const HEADER_STYLES: Record<HeaderRole, TextStyle> = {
  country: serifBold(10.5),
  motto: serifItalic(8.5),
  ministry: serifBold(8.5),
  institution: serifBold(9),
  department: serif(8),
};

/** The short rules that part the lines of the national header. */
const SEPARATED: ReadonlySet<HeaderRole> = new Set(['ministry', 'institution', 'department']);
const SEPARATOR_SPACE = 11;
/** Where the rule sits in that space: low, because the line above is set tighter than its face's descent. */
const SEPARATOR_RULE_AT = 6.5;

function separatorBefore(rows: HeaderRow[], i: number): boolean {
  return i > 0 && SEPARATED.has(rows[i].role);
}

/**
 * Block A of "bilingue": French column │ logo │ English column, row by row so that rules line up.
 * With the university's logo too, the two logos take the outer edges: the university's at the left,
 * the school's at the right. One logo alone, whichever it is, keeps the centre.
 */
function bilingualHeader(
  doc: Doc,
  rows: HeaderRow[],
  logo: LogoImage | undefined,
  university?: LogoImage | undefined,
): Block {
  const outer = logo && university ? HEADER_LOGOS.outer : undefined;
  const single = outer ? undefined : (logo ?? university);
  const colWidth = outer ? outer.column : HEADER_LOGOS.centre.column;
  const inset = outer ? outer.box + outer.gap : 0;
  const logoWidth = TEXT_WIDTH - 2 * colWidth;
  const frX = TEXT_LEFT + inset;
  const enX = TEXT_RIGHT - inset - colWidth;
  const heights = rows.map((r) =>
    Math.max(
      heightOf(doc, r.fr, HEADER_STYLES[r.role], colWidth, 'center'),
      heightOf(doc, r.en, HEADER_STYLES[r.role], colWidth, 'center'),
    ),
  );
  const textHeight = heights.reduce((sum, h, i) => sum + h + (separatorBefore(rows, i) ? SEPARATOR_SPACE : 0), 0);
  const logoBox = outer ? outer.box : HEADER_LOGOS.centre.box;
  const height = Math.max(textHeight, logo || university ? logoBox : 0);
  return {
    gap: 0,
    height,
    draw: (top) => {
      // One column after the other, so that the page's text reads French first, then English.
      for (const side of ['fr', 'en'] as const) {
        const x = side === 'fr' ? frX : enX;
        let y = top + (height - textHeight) / 2;
        rows.forEach((r, i) => {
          if (separatorBefore(rows, i)) {
            if (rows[i - 1][side] || r[side])
              rule(doc, x + colWidth / 2 - 20, x + colWidth / 2 + 20, y + SEPARATOR_RULE_AT);
            y += SEPARATOR_SPACE;
          }
          drawText(doc, r[side], x, y, colWidth, HEADER_STYLES[r.role], 'center');
          y += heights[i];
        });
      }
      const logoTop = top + (height - logoBox) / 2;
      if (outer && logo && university) {
        drawLogo(doc, university, { x: TEXT_LEFT, y: logoTop, width: logoBox, height: logoBox }, 'left');
        drawLogo(doc, logo, { x: TEXT_RIGHT - logoBox, y: logoTop, width: logoBox, height: logoBox }, 'right');
      } else if (single)
        drawLogo(doc, single, {
          x: frX + colWidth + 1,
          y: logoTop,
          width: logoWidth - 2,
          height: logoBox,
        });
      return top + height;
    },
  };
}

/**
 * The lines of the bilingual header as the page sets them: for each, the height of its French and
 * of its English text, the row's (the taller of the two), and the distance between two of its lines.
 */
export function bilingualHeaderMeasure(
  rows: HeaderRow[],
  twoLogos: boolean,
): Array<{ fr: number; en: number; row: number; line: number }> {
  const doc = measuringDocument();
  const colWidth = twoLogos ? HEADER_LOGOS.outer.column : HEADER_LOGOS.centre.column;
  return rows.map((r) => {
    const style = HEADER_STYLES[r.role];
    const fr = r.fr ? heightOf(doc, r.fr, style, colWidth, 'center') : 0;
    const en = r.en ? heightOf(doc, r.en, style, colWidth, 'center') : 0;
    return { fr, en, row: Math.max(fr, en), line: lineHeight(doc, style) };
  });
}

/** Block A of "classique": one centred stack in the report's language, the logo under it. */
function stackedHeader(
  doc: Doc,
  rows: HeaderRow[],
  language: Language,
  logo: LogoImage | undefined,
  logoBox: number,
): Block {
  const styles: Record<HeaderRole, TextStyle> = {
    country: serifBold(12),
    motto: serifItalic(10),
    ministry: serifBold(11),
    institution: serifBold(12),
    department: serif(10),
  };
  const lines = headerInLanguage(rows, language);
  const parts: Block[] = lines.map((l, i) => {
    const sep = i > 0 && SEPARATED.has(l.role);
    const text = textBlock(doc, l.text, TEXT_LEFT, TEXT_WIDTH, styles[l.role], 'center', 0);
    if (!sep) return text;
    return {
      gap: 0,
      height: text.height + SEPARATOR_SPACE,
      draw: (y) => {
        rule(doc, TEXT_LEFT + TEXT_WIDTH / 2 - 25, TEXT_LEFT + TEXT_WIDTH / 2 + 25, y + SEPARATOR_RULE_AT);
        return text.draw(y + SEPARATOR_SPACE);
      },
    };
  });
  if (logo) {
    parts.push({
      gap: 10,
      height: logoBox,
      draw: (y) => {
        drawLogo(doc, logo, { x: TEXT_LEFT, y, width: TEXT_WIDTH, height: logoBox });
        return y + logoBox;
      },
    });
  }
  return stack(parts, 0);
}

const FRAME_INSET = 3;
const FRAME_PAD = 11;

/** The title in capitals as the cover prints it: in the double frame of "bilingue", or across the page. */
export function classicTitle(doc: Doc, c: CoverText, framed: boolean): { text: string; style: TextStyle } {
  const width = framed ? TEXT_WIDTH - 2 * (FRAME_INSET + FRAME_PAD) : TEXT_WIDTH;
  return fitTitle(doc, upper(c.title, c.language), width, TITLE_SIZES, 'serifBold', 3);
}

/** Block E of "bilingue": the "Thème :" label and the title with its subtitle in a double frame. */
function framedTitle(doc: Doc, c: CoverText): Block {
  if (!c.title && !c.subtitle) return NOTHING;
  const L = LABELS[c.language];
  const inset = FRAME_INSET;
  const pad = FRAME_PAD;
  const innerWidth = TEXT_WIDTH - 2 * (inset + pad);
  const { text: title, style: titleStyle } = classicTitle(doc, c, true);
  const subtitleStyle = serifItalic(12);
  const label = serifBoldItalic(12);
  const labelHeight = heightOf(doc, L.theme, label, TEXT_WIDTH);
  const th = heightOf(doc, title, titleStyle, innerWidth, 'center');
  const sh = heightOf(doc, c.subtitle, subtitleStyle, innerWidth, 'center');
  const tw = balancedWidth(doc, title, titleStyle, innerWidth);
  const content = th + sh + (th && sh ? 6 : 0);
  const frame = content + 2 * (inset + pad);
  const height = labelHeight + 4 + frame;
  return {
    gap: 16,
    height,
    draw: (y) => {
      drawText(doc, L.theme, TEXT_LEFT, y, TEXT_WIDTH, label, 'left');
      const top = y + labelHeight + 4;
      // Never let the frame straddle a page: a title that long is drawn unframed.
      if (top + frame <= TEXT_BOTTOM) {
        doc.save().lineWidth(1.5).rect(TEXT_LEFT, top, TEXT_WIDTH, frame).stroke().restore();
        doc
          .save()
          .lineWidth(0.5)
          .rect(TEXT_LEFT + inset, top + inset, TEXT_WIDTH - 2 * inset, frame - 2 * inset)
          .stroke()
          .restore();
      }
      let at = drawText(
        doc,
        title,
        TEXT_LEFT + inset + pad + (innerWidth - tw) / 2,
        top + inset + pad,
        tw,
        titleStyle,
        'center',
      );
      if (th && sh) at += 6;
      const sw = balancedWidth(doc, c.subtitle, subtitleStyle, innerWidth);
      drawText(doc, c.subtitle, TEXT_LEFT + inset + pad + (innerWidth - sw) / 2, at, sw, subtitleStyle, 'center');
      return Math.max(doc.y, top + frame);
    },
  };
}

/** "classique": the title between two full-width rules. */
function ruledTitle(doc: Doc, c: CoverText): Block {
  if (!c.title && !c.subtitle) return NOTHING;
  const { text: title, style: titleStyle } = classicTitle(doc, c, false);
  const subtitleStyle = serifItalic(12);
  const th = heightOf(doc, title, titleStyle, TEXT_WIDTH, 'center');
  const sh = heightOf(doc, c.subtitle, subtitleStyle, TEXT_WIDTH, 'center');
  const tw = balancedWidth(doc, title, titleStyle, TEXT_WIDTH);
  const pad = 10;
  const height = th + sh + (th && sh ? 6 : 0) + 2 * pad;
  return {
    gap: 16,
    height,
    draw: (y) => {
      rule(doc, TEXT_LEFT, TEXT_RIGHT, y, 1.2);
      let at = drawText(doc, title, TEXT_LEFT + (TEXT_WIDTH - tw) / 2, y + pad, tw, titleStyle, 'center');
      if (th && sh) at += 6;
      const sw = balancedWidth(doc, c.subtitle, subtitleStyle, TEXT_WIDTH);
      at = drawText(doc, c.subtitle, TEXT_LEFT + (TEXT_WIDTH - sw) / 2, at, sw, subtitleStyle, 'center');
      const bottom = Math.max(at + pad, y + height);
      rule(doc, TEXT_LEFT, TEXT_RIGHT, bottom, 1.2);
      return bottom;
    },
  };
}

function yearBlock(doc: Doc, text: string, style: TextStyle): Block {
  return { ...textBlock(doc, text, TEXT_LEFT, TEXT_WIDTH, style, 'center', 14), foot: true };
}

/**
 * `compact` is the form of a cover whose fields are too long for its page: smaller logos and the
 * supervisors side by side, so that it stays on one sheet as long as it can.
 */
export function classicBlocks(
  doc: Doc,
  layout: TemplateLayout,
  c: CoverText,
  school: LogoImage | undefined,
  company: LogoImage | undefined,
  compact = false,
  university?: LogoImage,
): Block[] {
  const L = LABELS[c.language];
  const bilingue = layout.resolvedVariant === 'bilingue';
  const blocks: Block[] = [];
  if (bilingue) {
    if (c.header.length > 0 || school || university) blocks.push(bilingualHeader(doc, c.header, school, university));
  } else {
    blocks.push(stackedHeader(doc, c.header, c.language, school, compact ? 54 : 76));
  }
  blocks.push(textBlock(doc, c.exam, TEXT_LEFT, TEXT_WIDTH, serifBold(10), 'center', 14));
  blocks.push(
    textBlock(
      doc,
      c.reportType,
      TEXT_LEFT,
      TEXT_WIDTH,
      serifBold(20, { characterSpacing: 0.4 }),
      'center',
      c.exam ? 10 : 18,
    ),
  );
  blocks.push(
    stack(
      [
        textBlock(doc, c.obtention, TEXT_LEFT, TEXT_WIDTH, serifItalic(12), 'center', 0),
        textBlock(doc, c.diploma, TEXT_LEFT, TEXT_WIDTH, serifBold(14), 'center', 2),
        labelledLine(doc, L.specialty, c.specialty, TEXT_LEFT, TEXT_WIDTH, serif(12), serifBold(12), 'center', 4),
      ],
      10,
    ),
  );
  blocks.push(bilingue ? framedTitle(doc, c) : ruledTitle(doc, c));
  blocks.push(
    authorBlock(doc, c, TEXT_LEFT, TEXT_WIDTH, 'center', {
      label: serifItalic(12),
      name: serifBold(14),
      line: serif(11),
    }),
  );
  blocks.push(
    supervisorsBlock(doc, c, bilingue || compact ? 'columns' : 'stacked', 'center', {
      heading: serifBoldItalic(12),
      role: serifBold(11),
      name: serifBold(12),
      title: serifItalic(10),
    }),
  );
  blocks.push(
    hostBlock(
      doc,
      c,
      company,
      'center',
      { line: serif(11), value: serifBold(11) },
      compact ? { width: 110, height: 36 } : undefined,
    ),
  );
  if (layout.juryBlock) blocks.push(juryBlock(doc, c));
  blocks.push(yearBlock(doc, c.year, serifBold(12)));
  return blocks;
}
