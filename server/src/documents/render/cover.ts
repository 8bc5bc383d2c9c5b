import type { Language, TemplateLayout } from '../../templates/layout.ts';
import { type Block, fitsOnePage, flowBlocks, labelledLine, stack, textBlock } from './flow.ts';
import { LABELS, SPECIALTY_LABELS, SPECIALTY_LABELS_EN } from './labels.ts';
import { drawLogo, type LogoImage, openLogo } from './logos.ts';
import {
  addPage,
  balancedWidth,
  bindPunctuation,
  type Doc,
  drawText,
  finish,
  heightOf,
  newDocument,
  rule,
  TEXT_BOTTOM,
  TEXT_LEFT,
  TEXT_RIGHT,
  TEXT_WIDTH,
  type TextStyle,
} from './page-kit.ts';

export type LogoPaths = { school?: string; company?: string };

type HeaderRole = 'country' | 'motto' | 'ministry' | 'institution' | 'department';
type HeaderRow = { role: HeaderRole; fr: string; en: string };
type Supervisor = { role: string; name: string; title: string };

/** What the cover prints, worked out from the template and the student's 23 fields. */
type CoverText = {
  language: Language;
  header: HeaderRow[];
  exam: string;
  reportType: string;
  obtention: string;
  diploma: string;
  specialty: string;
  title: string;
  subtitle: string;
  author: string;
  matricule: string;
  supervisors: Supervisor[];
  host: string;
  period: string;
  year: string;
};

const DEPARTMENT = /^(DÉPARTEMENT|DEPARTEMENT|DEPARTMENT|FILIÈRE|FILIERE|OPTION)\b/i;
const HONORIFIC = /^(dr|pr|prof|professeur|docteur|m|mme|mlle|mr|mrs|ms|ing|ir)\.?$/i;

function upper(text: string, language: Language): string {
  return text.toLocaleUpperCase(language === 'fr' ? 'fr-FR' : 'en-GB');
}

/**
 * Institution lines of one side of the header. The student's school name takes the place of the
 * template's school line (the last line that is not a department), or is added when there is none.
 */
function institutionLines(template: string[], school: string): string[] {
  const lines = [...template];
  if (!school) return lines;
  let at = -1;
  lines.forEach((l, i) => {
    if (!DEPARTMENT.test(l)) at = i;
  });
  if (at >= 0) lines[at] = school;
  else lines.unshift(school);
  return lines;
}

function headerRows(layout: TemplateLayout, f: (k: string) => string): HeaderRow[] {
  const side = (lines: string[], country: string, motto: string, ministry: string, school: string) => ({
    country: country || lines[0] || '',
    motto: motto || lines[1] || '',
    ministry: ministry || lines[2] || '',
    institutions: institutionLines(lines.slice(3), school),
  });
  const fr = side(layout.school.headerFr, f('countryFr'), f('mottoFr'), f('ministryFr'), f('schoolFr'));
  const en = side(layout.school.headerEn, f('countryEn'), f('mottoEn'), f('ministryEn'), f('schoolEn'));
  const rows: HeaderRow[] = [
    { role: 'country', fr: upper(fr.country, 'fr'), en: upper(en.country, 'en') },
    { role: 'motto', fr: fr.motto, en: en.motto },
    { role: 'ministry', fr: upper(fr.ministry, 'fr'), en: upper(en.ministry, 'en') },
  ];
  const count = Math.max(fr.institutions.length, en.institutions.length);
  for (let i = 0; i < count; i += 1) {
    const a = fr.institutions[i] ?? '';
    const b = en.institutions[i] ?? '';
    rows.push({
      role: DEPARTMENT.test(a) || DEPARTMENT.test(b) ? 'department' : 'institution',
      fr: upper(a, 'fr'),
      en: upper(b, 'en'),
    });
  }
  return rows.filter((r) => r.fr || r.en);
}

function yearLine(layout: TemplateLayout, year: string): string {
  if (!year) return '';
  // "2024-2025" and "2024 / 2025" are printed with the en dash of a range.
  const range = year.replace(/^(\d{4})\s*[-–—/]\s*(\d{4})$/, '$1–$2');
  const language = layout.language;
  if (/^(année|annee|academic|school)\b/i.test(range)) return upper(range, language);
  const L = LABELS[language];
  return `${layout.school.yearLabel === 'universitaire' ? L.universityYear : L.academicYear} ${upper(range, language)}`;
}

/** "genie-logiciel" → "Génie Logiciel" (or "Software Engineering"); an unknown slug is shown as words. */
function specialtyLabel(slug: string, language: Language): string {
  const known = (language === 'en' ? SPECIALTY_LABELS_EN : SPECIALTY_LABELS)[slug];
  if (known || !slug) return known ?? '';
  const words = slug.replace(/[-_]+/g, ' ').trim();
  return words.charAt(0).toLocaleUpperCase('fr-FR') + words.slice(1);
}

function supervisorName(name: string, title: string): { name: string; title: string } {
  if (title && HONORIFIC.test(title)) return { name: `${title} ${name}`.trim(), title: '' };
  return { name, title };
}

export function coverText(layout: TemplateLayout, fields: Record<string, string>): CoverText {
  const f = (k: string) => bindPunctuation((fields[k] ?? '').trim());
  const language = layout.language;
  const L = LABELS[language];
  const diploma = f('degreeObjective') || layout.diploma;
  const lastYear = /(\d{4})\D*$/.exec(f('academicYear'))?.[1] ?? '';
  const supervisors: Supervisor[] = [
    { role: L.academicSupervisor, ...supervisorName(f('academicSupervisorName'), f('academicSupervisorTitle')) },
    {
      role: L.professionalSupervisor,
      ...supervisorName(f('professionalSupervisorName'), f('professionalSupervisorTitle')),
    },
  ].filter((s) => s.name || s.title);
  const start = f('internshipStartDate');
  const end = f('internshipEndDate');
  return {
    language,
    header: headerRows(layout, f),
    exam: layout.examLine && diploma ? L.exam(diploma.replace(/\s*\([^)]*\)\s*$/, ''), lastYear) : '',
    reportType: upper(f('reportType') || layout.reportType, language),
    obtention: diploma ? L.obtention(diploma) : '',
    diploma,
    specialty: f('specialty') || specialtyLabel(layout.specialty, language),
    title: f('projectTitle'),
    subtitle: f('projectSubtitle'),
    author: f('authorFullName'),
    matricule: f('authorMatricule'),
    supervisors,
    host: f('internshipLocation'),
    period: start || end ? L.period(start, end) : '',
    year: yearLine(layout, f('academicYear')),
  };
}

/**
 * The size of the cover's own text relative to its design, lowered only for a cover whose fields
 * would not fit one page otherwise. Set around one synchronous layout pass in renderCover.
 */
let scale = 1;

const serif = (base: number, extra: Partial<TextStyle> = {}): TextStyle => {
  const size = base * scale;
  return { face: 'serif', size, lineGap: -0.16 * size, ...extra };
};
const serifBold = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...serif(size, extra),
  face: 'serifBold',
});
const serifItalic = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...serif(size, extra),
  face: 'serifItalic',
});
const serifBoldItalic = (size: number): TextStyle => ({ ...serif(size), face: 'serifBoldItalic' });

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

/** Block A of "bilingue": French column │ logo │ English column, row by row so that rules line up. */
function bilingualHeader(doc: Doc, rows: HeaderRow[], logo: LogoImage | undefined): Block {
  const colWidth = 190.5;
  const logoWidth = TEXT_WIDTH - 2 * colWidth;
  const frX = TEXT_LEFT;
  const enX = TEXT_RIGHT - colWidth;
  const heights = rows.map((r) =>
    Math.max(
      heightOf(doc, r.fr, HEADER_STYLES[r.role], colWidth, 'center'),
      heightOf(doc, r.en, HEADER_STYLES[r.role], colWidth, 'center'),
    ),
  );
  const textHeight = heights.reduce((sum, h, i) => sum + h + (separatorBefore(rows, i) ? SEPARATOR_SPACE : 0), 0);
  const logoBox = 70;
  const height = Math.max(textHeight, logo ? logoBox : 0);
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
      if (logo)
        drawLogo(doc, logo, {
          x: frX + colWidth + 1,
          y: top + (height - logoBox) / 2,
          width: logoWidth - 2,
          height: logoBox,
        });
      return top + height;
    },
  };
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
  const lines = rows
    .map((r) => ({ role: r.role, text: language === 'fr' ? r.fr || r.en : r.en || r.fr }))
    .filter((l) => l.text);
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

function titleSize(
  doc: Doc,
  title: string,
  width: number,
  sizes: number[],
  face: TextStyle['face'],
  maxLines: number,
): TextStyle {
  for (const base of sizes) {
    const size = base * scale;
    const style: TextStyle = { face, size, lineGap: -0.14 * size };
    const lh = heightOf(doc, 'X', style, width);
    if (heightOf(doc, title, style, width, 'center') <= lh * maxLines + 0.5) return style;
  }
  const last = sizes[sizes.length - 1] * scale;
  return { face, size: last, lineGap: -0.14 * last };
}

/** Block E of "bilingue": the "Thème :" label and the title with its subtitle in a double frame. */
function framedTitle(doc: Doc, c: CoverText): Block {
  if (!c.title && !c.subtitle) return { gap: 0, height: 0, draw: (y) => y };
  const L = LABELS[c.language];
  const inset = 3;
  const pad = 11;
  const innerWidth = TEXT_WIDTH - 2 * (inset + pad);
  const title = upper(c.title, c.language);
  const titleStyle = titleSize(doc, title, innerWidth, [18, 16, 14], 'serifBold', 3);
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
      drawText(doc, c.subtitle, TEXT_LEFT + inset + pad, at, innerWidth, subtitleStyle, 'center');
      return Math.max(doc.y, top + frame);
    },
  };
}

/** "classique": the title between two full-width rules. */
function ruledTitle(doc: Doc, c: CoverText): Block {
  if (!c.title && !c.subtitle) return { gap: 0, height: 0, draw: (y) => y };
  const title = upper(c.title, c.language);
  const titleStyle = titleSize(doc, title, TEXT_WIDTH, [18, 16, 14], 'serifBold', 3);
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
      at = drawText(doc, c.subtitle, TEXT_LEFT, at, TEXT_WIDTH, subtitleStyle, 'center');
      const bottom = Math.max(at + pad, y + height);
      rule(doc, TEXT_LEFT, TEXT_RIGHT, bottom, 1.2);
      return bottom;
    },
  };
}

function authorBlock(
  doc: Doc,
  c: CoverText,
  x: number,
  width: number,
  align: 'left' | 'center',
  styles: { label: TextStyle; name: TextStyle; line: TextStyle },
): Block {
  if (!c.author && !c.matricule) return { gap: 0, height: 0, draw: (y) => y };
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
function supervisorsBlock(
  doc: Doc,
  c: CoverText,
  mode: 'columns' | 'stacked',
  align: 'left' | 'center',
  styles: { heading: TextStyle; role: TextStyle; name: TextStyle; title: TextStyle },
): Block {
  if (c.supervisors.length === 0) return { gap: 0, height: 0, draw: (y) => y };
  const L = LABELS[c.language];
  const heading = textBlock(doc, L.supervisedBy, TEXT_LEFT, TEXT_WIDTH, styles.heading, align, 0);
  if (mode === 'stacked' || c.supervisors.length === 1) {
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
        draw: (y) => {
          for (const col of cols) col.draw(y);
          return y + colsHeight;
        },
      },
    ],
    16,
  );
}

function hostBlock(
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
function juryBlock(doc: Doc, c: CoverText): Block {
  const L = LABELS[c.language];
  const style = serifItalic(10);
  const roles = serif(9.5);
  const intro = textBlock(doc, L.jury, TEXT_LEFT, TEXT_WIDTH, style, 'center', 0);
  const line = L.juryRoles.map((r) => `${r}${c.language === 'fr' ? '\u00a0:' : ':'} ……………………`).join('     ');
  return stack([intro, textBlock(doc, line, TEXT_LEFT, TEXT_WIDTH, roles, 'center', 4)], 12);
}

function yearBlock(doc: Doc, text: string, style: TextStyle): Block {
  return { ...textBlock(doc, text, TEXT_LEFT, TEXT_WIDTH, style, 'center', 14), foot: true };
}

/**
 * `compact` is the form of a cover whose fields are too long for its page: smaller logos and the
 * supervisors side by side, so that it stays on one sheet as long as it can.
 */
function classicBlocks(
  doc: Doc,
  layout: TemplateLayout,
  c: CoverText,
  school: LogoImage | undefined,
  company: LogoImage | undefined,
  compact = false,
): Block[] {
  const L = LABELS[c.language];
  const bilingue = layout.resolvedVariant === 'bilingue';
  const blocks: Block[] = [];
  if (bilingue) {
    if (c.header.length > 0 || school) blocks.push(bilingualHeader(doc, c.header, school));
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

const sans = (base: number, extra: Partial<TextStyle> = {}): TextStyle => {
  const size = base * scale;
  return { face: 'sans', size, lineGap: -0.06 * size, ...extra };
};
const sansBold = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...sans(size, extra),
  face: 'sansBold',
});
const sansSemi = (size: number, extra: Partial<TextStyle> = {}): TextStyle => ({
  ...sans(size, extra),
  face: 'sansSemiBold',
});

/** "moderne": logos in the top corners, header flush left, an accent bar, left-aligned title, boxed year. */
function modernBlocks(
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
  const textX = TEXT_LEFT + (school ? logoSize + 12 : 0);
  const textWidth = TEXT_RIGHT - (company ? companyBox.width + 12 : 0) - textX;
  const styles: Record<HeaderRole, TextStyle> = {
    country: sansSemi(9.5),
    motto: serifItalic(8.5),
    ministry: sans(8.5),
    institution: sansBold(10),
    department: sans(8.5),
  };
  const lines = c.header
    .map((r) => ({ role: r.role, text: c.language === 'fr' ? r.fr || r.en : r.en || r.fr }))
    .filter((l) => l.text);
  const headerText = stack(
    lines.map((l, i) =>
      textBlock(doc, l.text, textX, textWidth, styles[l.role], 'left', i > 0 && l.role !== lines[i - 1].role ? 3 : 1),
    ),
    0,
  );
  const headerHeight = Math.max(headerText.height, school ? logoSize : 0, company ? companyBox.height : 0);
  const header: Block = {
    gap: 0,
    height: headerHeight + 14,
    draw: (y) => {
      if (school) drawLogo(doc, school, { x: TEXT_LEFT, y, width: logoSize, height: logoSize }, 'left');
      if (company) drawLogo(doc, company, { x: TEXT_RIGHT - companyBox.width, y, ...companyBox }, 'right');
      headerText.draw(y + (headerHeight - headerText.height) / 2);
      doc
        .save()
        .rect(TEXT_LEFT, y + headerHeight + 10, TEXT_WIDTH, 4)
        .fill(accent)
        .restore();
      return y + headerHeight + 14;
    },
  };
  const title = c.title ? titleSize(doc, c.title, TEXT_WIDTH, [24, 21, 18], 'sansBold', 4) : sansBold(24);
  const yearStyle = sansBold(12, { color: '#FFFFFF' });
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
        textBlock(doc, c.title, TEXT_LEFT, balancedWidth(doc, c.title, title, TEXT_WIDTH), title, 'left', 0),
        textBlock(doc, c.subtitle, TEXT_LEFT, TEXT_WIDTH, sans(13, { color: '#404040' }), 'left', 8),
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

export type CoverInput = {
  layout: TemplateLayout;
  fields: Record<string, string>;
  logos?: LogoPaths;
  createdAt?: Date;
};

/** The cover page: no running header, footer or page number. */
export async function renderCover(input: CoverInput): Promise<Buffer> {
  const { layout } = input;
  const c = coverText(layout, input.fields);
  const [school, company] = await Promise.all([
    openLogo(input.logos?.school),
    layout.companyLogoOnCover ? openLogo(input.logos?.company) : undefined,
  ]);
  const doc = newDocument({
    title: c.title || c.reportType,
    author: c.author,
    subject: c.reportType,
    language: c.language,
    createdAt: input.createdAt,
  });
  addPage(doc);
  const build = (compact: boolean) =>
    layout.resolvedVariant === 'moderne'
      ? modernBlocks(doc, layout, c, school, company)
      : classicBlocks(doc, layout, c, school, company, compact);
  // A cover is one sheet: long fields first tighten the layout, then set the text a little smaller,
  // and only past that run on to a second page.
  let blocks = build(false);
  try {
    for (const s of [1, 0.92, 0.85]) {
      if (fitsOnePage(blocks)) break;
      scale = s;
      blocks = build(true);
    }
    flowBlocks(doc, blocks);
  } finally {
    scale = 1;
  }
  return finish(doc);
}
