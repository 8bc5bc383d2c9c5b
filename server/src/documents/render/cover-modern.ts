/*
 * Lays out the "moderne" cover as an ordered list of blocks, from the header down to the coloured
 * year bar. Heights are measured while the blocks are built, and the `draw` callbacks reuse them,
 * so a padding changed in one place must be changed in the other. The text styles read the cover
 * scale as they are created, so `setCoverScale` has to run before `modernBlocks`, not between
 * building and drawing. The author, supervisors, host and jury parts come from the shared
 * builders, given left alignment where they accept one.
 */
import type { TemplateLayout } from '../../templates/layout.ts';
import { type Block, labelledLine, stack, textBlock } from './flow.ts';
import { LABELS } from './labels.ts';
import { drawLogo, type LogoImage } from './logos.ts';
import {
  balancedWidth,
  type Doc,
  drawText,
  heightOf,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_WIDTH,
  type TextStyle,
} from './page-kit.ts';
import { authorBlock, hostBlock, juryBlock, supervisorsBlock } from './cover-blocks.ts';
import { fitTitle, sans, sansBold, sansSemi, serif, serifBold, serifItalic } from './cover-styles.ts';
import { type CoverText, type HeaderRole, headerInLanguage } from './cover-text.ts';

/** The title as "moderne" prints it, in sentence case as typed. */
export function modernTitle(doc: Doc, c: CoverText): { text: string; style: TextStyle } {
  // Sizes are tried in this order, so they must run from largest to smallest: a title that needs
  // four lines at 24 and three at 21 is set at 21. One too long even at 10 comes back shortened,
  // so print the returned text and not `c.title`.
  return fitTitle(doc, c.title, TEXT_WIDTH, [24, 21, 18, 16, 14, 12, 11, 10], 'sansBold', 3);
}

/** "moderne": logos in the top corners, header flush left, an accent bar, left-aligned title, boxed year. */
export function modernBlocks(
  doc: Doc,
  layout: TemplateLayout,
  c: CoverText,
  school: LogoImage | undefined,
  company: LogoImage | undefined,
): Block[] {
  const L = LABELS[c.language];
  const accent = layout.accentColor ?? '#1F4E79';
  const logoSize = 62;
  const companyBox = { width: 110, height: 50 };
  // The header text makes room only for the logos present: 62 + 12 = 74 at the left for the
  // school's, 110 + 12 = 122 at the right for the company's. With neither it spans the full text
  // width.
  const textX = TEXT_LEFT + (school ? logoSize + 12 : 0);
  const textWidth = TEXT_RIGHT - (company ? companyBox.width + 12 : 0) - textX;
  const styles: Record<HeaderRole, TextStyle> = {
    country: sansSemi(9.5),
    motto: serifItalic(8.5),
    ministry: sans(8.5),
    institution: sansBold(10),
    department: sans(8.5),
  };
  const lines = headerInLanguage(c.header, c.language);
  // A change of role opens a gap of 3, while lines of the same role, such as two institution
  // lines, stay 1 apart. Empty rows are already gone, so `lines[i - 1]` is the line printed just
  // above.
  const headerText = stack(
    lines.map((l, i) =>
      textBlock(doc, l.text, textX, textWidth, styles[l.role], 'left', i > 0 && l.role !== lines[i - 1].role ? 3 : 1),
    ),
    0,
  );
  // The tallest of text and logos sets the height, and the text is centred in it: 40 of text
  // beside the school logo gives 62, and the text starts 11 down.
  const headerHeight = Math.max(headerText.height, school ? logoSize : 0, company ? companyBox.height : 0);
  const header: Block = {
    gap: 0,
    height: headerHeight + 14,
    draw: (y) => {
      if (school) drawLogo(doc, school, { x: TEXT_LEFT, y, width: logoSize, height: logoSize }, 'left');
      if (company) drawLogo(doc, company, { x: TEXT_RIGHT - companyBox.width, y, ...companyBox }, 'right');
      headerText.draw(y + (headerHeight - headerText.height) / 2);
      // 10 of space and a bar of 4 make up the 14 added to the header's height. `save` and
      // `restore` keep the accent fill from colouring what is drawn next.
      doc
        .save()
        .rect(TEXT_LEFT, y + headerHeight + 10, TEXT_WIDTH, 4)
        .fill(accent)
        .restore();
      return y + headerHeight + 14;
    },
  };
  // Without a title there is nothing to fit; the fallback style only gives the empty text block
  // something to be built with.
  const { text: titleText, style: title } = c.title ? modernTitle(doc, c) : { text: '', style: sansBold(24) };
  const yearStyle = sansBold(12, { color: '#FFFFFF' });
  // Measured at the width `draw` uses, 12 less on each side; otherwise the year could wrap
  // differently from its bar. The 16 added to it is 8 above and 8 below, so a text 14 high gets a
  // bar of 30.
  const yearHeight = heightOf(doc, c.year, yearStyle, TEXT_WIDTH - 24, 'center');
  const year: Block = {
    gap: 14,
    height: c.year ? yearHeight + 16 : 0,
    foot: true,
    draw: (y) => {
      doc
        .save()
        .rect(TEXT_LEFT, y, TEXT_WIDTH, yearHeight + 16)
        .fill(accent)
        .restore();
      drawText(doc, c.year, TEXT_LEFT + 12, y + 8, TEXT_WIDTH - 24, yearStyle, 'center');
      return y + yearHeight + 16;
    },
  };
  // The array order is the order of the parts on the cover. `hostBlock` gets no company logo,
  // because the header already shows it.
  return [
    header,
    textBlock(doc, c.exam, TEXT_LEFT, TEXT_WIDTH, sansSemi(9.5), 'left', 16),
    // Letter-spacing stays under a tenth of the size: text readers take wider gaps for spaces.
    textBlock(
      doc,
      c.reportType,
      TEXT_LEFT,
      TEXT_WIDTH,
      sansSemi(14, { characterSpacing: 1.2, color: accent }),
      'left',
      c.exam ? 10 : 30,
    ),
    stack(
      [
        textBlock(doc, titleText, TEXT_LEFT, balancedWidth(doc, titleText, title, TEXT_WIDTH), title, 'left', 0),
        textBlock(
          doc,
          c.subtitle,
          TEXT_LEFT,
          balancedWidth(doc, c.subtitle, sans(13), TEXT_WIDTH),
          sans(13, { color: '#404040' }),
          'left',
          8,
        ),
        {
          gap: 12,
          height: 2,
          draw: (y) => {
            doc.save().rect(TEXT_LEFT, y, 60, 2).fill(accent).restore();
            return y + 2;
          },
        },
      ],
      12,
    ),
    stack(
      [
        textBlock(doc, c.obtention, TEXT_LEFT, TEXT_WIDTH, serifItalic(11.5), 'left', 0),
        textBlock(doc, c.diploma, TEXT_LEFT, TEXT_WIDTH, serifBold(13), 'left', 2),
        labelledLine(doc, L.specialty, c.specialty, TEXT_LEFT, TEXT_WIDTH, serif(11.5), serifBold(11.5), 'left', 3),
      ],
      22,
    ),
    authorBlock(doc, c, TEXT_LEFT, TEXT_WIDTH, 'left', { label: serifItalic(11), name: sansBold(14), line: serif(11) }),
    supervisorsBlock(doc, c, 'columns', 'left', {
      heading: sansSemi(10.5, { color: accent }),
      role: sansSemi(10),
      name: serifBold(12),
      title: serifItalic(10),
    }),
    hostBlock(doc, c, undefined, 'left', { line: serif(11), value: serifBold(11) }),
    ...(layout.juryBlock ? [juryBlock(doc, c)] : []),
    year,
  ];
}
