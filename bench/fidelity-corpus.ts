/*
 * Builds the inputs of a PDF-to-DOCX comparison: French sample documents as flat ODF text, and
 * PDFs drawn by code, each with counts of the structures it holds. Body is a chained builder whose
 * methods append XML to one string and raise the matching count in the same step, so markup and
 * counts stay in agreement. corpus returns named functions that each build a fresh Body; the
 * caller then passes the page count to done, which wraps the XML with the shared styles. The style
 * names written by Body must exist in STYLES. pdfCorpus skips Body: it calls flowingReport and
 * states its counts as constants.
 */
import { flowingReport } from '../server/test/documents/flowing-pdf.ts';
/**
 * Documents written as flat ODF text (FODT) for LibreOffice to export as PDF: the shapes a
 * student's PDF from elsewhere has (two columns, a table with merged and shaded cells, lists with
 * footnotes, images with captions, a long mixed report). Each comes with what it holds, counted
 * from its source, for the DOCX made from its PDF to be measured against.
 */

export type SourceCounts = {
  /**
   * Ruled tables only; a table counted here is not counted in plainTables as well.
   */
  tables: number;
  /** Tables drawn without rules, which the PDF shows as text on a grid. */
  plainTables?: number;
  /** Left and right pages carry headers and footers of their own. */
  sides?: number;
  /**
   * Nested items count too: an item with two sub-items adds three.
   */
  listItems: number;
  footnotes: number;
  /**
   * Page-number fields. Stays 0 while a Body is being built, because the number of pages is known
   * only after a PDF export; done sets it.
   */
  fields: number;
  images: number;
  /**
   * Counts calls of heading; the large title on a cover is an ordinary paragraph and is left out.
   */
  headings: number;
};
export type CorpusDocument = { name: string; fodt: string; counts: SourceCounts };

/**
 * The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are left as they are, so the result fits element content but not an attribute
 * value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * 53 words parted by single spaces, without apostrophes or punctuation, so that split(' ') gives
 * clean words. Both prose and the plain table of the cover document index into this list, so a
 * change here changes their text and the page counts that follow from it.
 */
const WORDS =
  'le stage a permis de mettre en pratique les connaissances acquises pendant la formation et de découvrir le ' +
  'fonctionnement réel d une entreprise de services numériques avec ses équipes ses clients et ses contraintes de ' +
  'délais de qualité et de coût chaque semaine un point d avancement réunissait l équipe autour des priorités';

/** A paragraph of about `n` words, different for each seed. */
function prose(seed: number, n = 60): string {
  // Fixed arithmetic in place of random choice keeps the text the same on each run.
  const words = WORDS.split(' ');
  const out: string[] = [];
  // The seed sets the first word and the step of 3 spreads the rest. As 3 does not divide 53, all
  // 53 words are used before one returns. Seed 1 starts at index 7, then 10 and 13: "Pratique
  // acquises formation…".
  for (let i = 0; i < n; i += 1) out.push(words[(seed * 7 + i * 3) % words.length]);
  const text = out.join(' ');
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

/** A small grey-and-blue PNG, drawn byte by byte so that the corpus needs no image library. */
function png(width: number, height: number): string {
  // The usual CRC-32 lookup table, one entry for each byte value, from the bit-reversed
  // polynomial. The final unsigned shift turns JavaScript's signed 32-bit result into a value from
  // 0 to 0xffffffff.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // CRC-32 as PNG requires it: starts from all ones and inverts at the end. Without the last
  // unsigned shift the result could be negative, and writeUInt32BE would throw.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // A PNG chunk is length, type, data, checksum. The length covers the data alone, while the
  // checksum covers the type and the data, hence the separate body buffer.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, and colour type 2 on the next line: plain RGB, three bytes a pixel.
  // The last three bytes stay 0, which selects the standard compression and filter methods and no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // Each scanline opens with a filter byte, left at 0 for no filter, which is why the pixels are
    // written from offset 1. At a width of 160 a row takes 481 bytes.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // Diagonal bands 20 pixels wide: on the top row, pixels 0 to 19 are blue, 20 to 39 grey, and
      // 40 is blue again.
      const blue = (x + y) % 40 < 20;
      row.set(blue ? [40, 90, 160] : [200, 200, 200], 1 + x * 3);
    }
    rows.push(row);
  }
  // Stored (uncompressed) deflate blocks: valid zlib without a compressor.
  const raw = Buffer.concat(rows);
  // The two-byte zlib header: deflate with a 32 KB window. Read as one big-endian number it must
  // be a multiple of 31, so the second byte can't be changed alone.
  const blocks: Buffer[] = [Buffer.from([0x78, 0x01])];
  // A stored block gives its length in 16 bits, so it holds at most 65535 bytes. The 160 by 80
  // image has 80 × 481 = 38480 bytes and fits in one block.
  for (let at = 0; at < raw.length; at += 65535) {
    const part = raw.subarray(at, at + 65535);
    const head = Buffer.alloc(5);
    // The lowest bit marks the last block; the two bits above it stay 0, which means stored. A
    // decoder would read on past the data if no block had the mark.
    head[0] = at + 65535 >= raw.length ? 1 : 0;
    head.writeUInt16LE(part.length, 1);
    // The length is repeated with its bits inverted, as the format demands; the mask keeps 16 bits
    // of what ~ returns as a negative number. For 38480 (0x9650) it is 0x69af.
    head.writeUInt16LE(~part.length & 0xffff, 3);
    blocks.push(head, part);
  }
  // Adler-32 over the uncompressed bytes, filter bytes included, with the first sum starting at 1.
  // It closes the zlib stream and is separate from the CRC that chunk adds.
  let a = 1;
  let b = 0;
  for (const byte of raw) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  const adler = Buffer.alloc(4);
  // Shifting the second sum left by 16 gives a negative number once it reaches 32768, so the
  // result is made unsigned before it is written.
  adler.writeUInt32BE(((b << 16) | a) >>> 0);
  blocks.push(adler);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.concat(blocks)),
    chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}

/**
 * Font, style and page declarations shared by the whole FODT corpus. The names are a contract with
 * Body, which writes them as plain strings. The master pages do the left and right work: Cover has
 * no header or footer, and Book has separate ones for left pages. A paragraph style that names a
 * master page starts a new page with it, so CoverFirst opens the cover and FirstChapter opens the
 * book and restarts numbering at 1. Both list styles define two levels, the depth that list can
 * write.
 */
const STYLES = `
<office:font-face-decls>
  <style:font-face style:name="Liberation Serif"
      svg:font-family="'Liberation Serif'"
      style:font-family-generic="roman"/>
  <style:font-face style:name="Liberation Sans" svg:font-family="'Liberation Sans'" style:font-family-generic="swiss"/>
</office:font-face-decls>
<office:styles>
  <style:default-style style:family="paragraph">
    <style:paragraph-properties fo:margin-bottom="0.2cm"/>
    <style:text-properties style:font-name="Liberation Serif" fo:font-size="11pt" fo:language="fr" fo:country="FR"/>
  </style:default-style>
  <style:style style:name="Standard" style:family="paragraph">
    <style:paragraph-properties fo:text-align="justify"/>
    </style:style>
  <style:style style:name="Heading_20_1" style:display-name="Heading 1" style:family="paragraph">
    <style:paragraph-properties fo:margin-top="0.4cm" fo:margin-bottom="0.2cm" fo:keep-with-next="always"/>
    <style:text-properties style:font-name="Liberation Sans" fo:font-size="15pt" fo:font-weight="bold"/>
  </style:style>
  <style:style style:name="Caption" style:family="paragraph">
    <style:paragraph-properties fo:text-align="center"/>
      <style:text-properties fo:font-size="10pt" fo:font-style="italic"/>
  </style:style>
  <style:style style:name="Footnote" style:family="paragraph"><style:text-properties fo:font-size="9pt"/></style:style>
  <style:style style:name="CoverBig" style:family="paragraph">
    <style:paragraph-properties fo:text-align="center" fo:margin-top="2cm" fo:margin-bottom="1.5cm"/>
    <style:text-properties fo:font-size="26pt" fo:font-weight="bold"/>
  </style:style>
  <style:style style:name="CoverLine" style:family="paragraph">
    <style:paragraph-properties fo:text-align="center" fo:margin-bottom="0.8cm"/>
    <style:text-properties fo:font-size="13pt"/>
  </style:style>
  <style:style style:name="CoverFirst" style:family="paragraph" style:parent-style-name="CoverLine"
      style:master-page-name="Cover">
    <style:text-properties fo:font-weight="bold"/>
  </style:style>
  <style:style style:name="Chapter" style:display-name="Chapter" style:family="paragraph"
      style:parent-style-name="Heading_20_1">
    <style:paragraph-properties fo:break-before="page"/>
  </style:style>
  <style:style style:name="FirstChapter" style:family="paragraph" style:parent-style-name="Heading_20_1"
      style:master-page-name="Book">
    <style:paragraph-properties style:page-number="1"/>
  </style:style>
  <style:style style:name="Outside" style:family="paragraph">
    <style:paragraph-properties fo:text-align="end"/>
    <style:text-properties fo:font-size="9pt" fo:font-style="italic"/>
  </style:style>
  <style:style style:name="Inside" style:family="paragraph">
    <style:paragraph-properties fo:text-align="start"/>
    <style:text-properties fo:font-size="9pt" fo:font-style="italic"/>
  </style:style>
  <style:style style:name="Bold" style:family="paragraph"><style:text-properties fo:font-weight="bold"/></style:style>
  <style:style style:name="Footer" style:family="paragraph">
    <style:paragraph-properties fo:text-align="center"/>
    </style:style>
  <text:notes-configuration text:note-class="footnote"
      style:num-format="1"
      text:start-value="0"
      text:footnotes-position="page"
      text:start-numbering-at="document"/>
</office:styles>
<office:automatic-styles>
  <style:style style:name="Two" style:family="section">
    <style:section-properties><style:columns fo:column-count="2" fo:column-gap="0.6cm"/></style:section-properties>
  </style:style>
  <style:style style:name="Plain" style:family="table">
    <style:table-properties style:width="17cm" table:align="margins"/>
  </style:style>
  <style:style style:name="Tbl" style:family="table">
    <style:table-properties style:width="17cm" table:align="margins"/>
    </style:style>
  <style:style style:name="Cell" style:family="table-cell">
    <style:table-cell-properties fo:border="0.5pt solid #000000" fo:padding="0.1cm"/>
  </style:style>
  <style:style style:name="Shaded" style:family="table-cell">
    <style:table-cell-properties fo:background-color="#d9e2f3" fo:border="0.5pt solid #000000" fo:padding="0.1cm"/>
  </style:style>
  <style:style style:name="Fig" style:family="graphic">
    <style:graphic-properties style:wrap="none"
        style:vertical-pos="top"
        style:horizontal-pos="center"
        style:horizontal-rel="paragraph"/>
  </style:style>
  <style:style style:name="Centre" style:family="paragraph">
    <style:paragraph-properties fo:text-align="center"/>
    </style:style>
  <text:list-style style:name="Bul">
    ${[1, 2]
      .map(
        (l) => `<text:list-level-style-bullet text:level="${l}" text:bullet-char="${l === 1 ? '•' : '–'}">
      <style:list-level-properties text:list-level-position-and-space-mode="label-alignment">
        <style:list-level-label-alignment text:label-followed-by="listtab"
            text:list-tab-stop-position="${0.635 * l}cm"
            fo:text-indent="-0.635cm"
            fo:margin-left="${0.635 * l}cm"/>
      </style:list-level-properties></text:list-level-style-bullet>`,
      )
      .join('')}
  </text:list-style>
  <text:list-style style:name="Num">
    ${[1, 2]
      .map(
        (l) => `<text:list-level-style-number text:level="${l}"
            style:num-suffix="${l === 1 ? '.' : ')'}"
            style:num-format="${l === 1 ? '1' : 'a'}">
      <style:list-level-properties text:list-level-position-and-space-mode="label-alignment">
        <style:list-level-label-alignment text:label-followed-by="listtab"
            text:list-tab-stop-position="${0.635 * l}cm"
            fo:text-indent="-0.635cm"
            fo:margin-left="${0.635 * l}cm"/>
      </style:list-level-properties></text:list-level-style-number>`,
      )
      .join('')}
  </text:list-style>
  <style:page-layout style:name="Page">
    <style:page-layout-properties fo:page-width="21cm"
        fo:page-height="29.7cm"
        fo:margin-top="2cm"
        fo:margin-bottom="1.5cm"
        fo:margin-left="2cm"
        fo:margin-right="2cm"/>
    <style:footer-style>
      <style:header-footer-properties fo:min-height="0.8cm" fo:margin-top="0.3cm"/>
      </style:footer-style>
  </style:page-layout>
</office:automatic-styles>
<office:master-styles>
  <style:master-page style:name="Standard" style:page-layout-name="Page">
    <style:footer>
      <text:p text:style-name="Footer">Page <text:page-number text:select-page="current">1</text:page-number>
      </text:p>
      </style:footer>
  </style:master-page>
  <style:master-page style:name="Cover" style:page-layout-name="Page"/>
  <style:master-page style:name="Book" style:page-layout-name="Page">
    <style:header><text:p text:style-name="Outside">Déroulement du stage</text:p></style:header>
    <style:header-left><text:p text:style-name="Inside">Rapport de stage — Awa Ndiaye</text:p></style:header-left>
    <style:footer>
      <text:p text:style-name="Outside"><text:page-number text:select-page="current">1</text:page-number></text:p>
    </style:footer>
    <style:footer-left>
      <text:p text:style-name="Inside"><text:page-number text:select-page="current">1</text:page-number></text:p>
    </style:footer-left>
  </style:master-page>
</office:master-styles>`;

/**
 * Inserts the body as it is, so text must already have gone through esc. A flat document keeps
 * styles and content in a single XML file, and its root needs the mimetype attribute to say which
 * kind of document it is.
 */
function document(body: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<office:document xmlns:office="urn:oasis:names:tc:opendocument:xmlns:office:1.0"
    xmlns:style="urn:oasis:names:tc:opendocument:xmlns:style:1.0"
    xmlns:text="urn:oasis:names:tc:opendocument:xmlns:text:1.0"
    xmlns:table="urn:oasis:names:tc:opendocument:xmlns:table:1.0"
    xmlns:draw="urn:oasis:names:tc:opendocument:xmlns:drawing:1.0"
    xmlns:fo="urn:oasis:names:tc:opendocument:xmlns:xsl-fo-compatible:1.0"
    xmlns:xlink="http://www.w3.org/1999/xlink"
    xmlns:svg="urn:oasis:names:tc:opendocument:xmlns:svg-compatible:1.0"
    office:version="1.3"
    office:mimetype="application/vnd.oasis.opendocument.text">
${STYLES}
<office:body><office:text>${body}</office:text></office:body></office:document>`;
}

/** Builds a body while counting what it holds. */
class Body {
  /**
   * Finished XML in document order; the methods only append to it, so the order of calls is the
   * order on the page.
   */
  xml = '';
  /**
   * plainTables and sides are absent until a method sets them, so a document without them leaves
   * them undefined and not 0.
   */
  counts: SourceCounts = { tables: 0, listItems: 0, footnotes: 0, fields: 0, images: 0, headings: 0 };
  /**
   * The last footnote number given out. It is kept apart from counts.footnotes because columns
   * hands it to a nested Body, whose own count must start at 0.
   */
  private notes = 0;

  /**
   * The outline level is 1 whatever the style, so Chapter and FirstChapter remain real headings
   * while changing only the page they start on.
   */
  heading(text: string, style = 'Heading_20_1'): this {
    this.counts.headings += 1;
    this.xml += `<text:h text:style-name="${style}" text:outline-level="1">${esc(text)}</text:h>`;
    return this;
  }
  /** A cover of centred lines, its title large, on a page without header or footer. */
  cover(lines: string[], title: string): this {
    // The first line stands above the title and carries the style that selects the Cover page, so
    // it must be written before the rest. lines needs at least one entry, since esc can't take
    // undefined.
    const [first, ...rest] = lines;
    this.xml += `<text:p text:style-name="CoverFirst">${esc(first)}</text:p>`;
    this.xml += `<text:p text:style-name="CoverBig">${esc(title)}</text:p>`;
    for (const line of rest) this.xml += `<text:p text:style-name="CoverLine">${esc(line)}</text:p>`;
    return this;
  }
  /** A table drawn without rules, its heading row repeated on each page it runs onto. */
  plainTable(head: string[], rows: string[][]): this {
    // Raised before the XML is written because the new value also names the table: Plain1, then
    // Plain2.
    this.counts.plainTables = (this.counts.plainTables ?? 0) + 1;
    const paragraph = (style?: string) => `<text:p${style ? ` text:style-name="${style}"` : ''}>`;
    // The cells name no cell style, so they get no border, unlike those of table. Each row should
    // have as many cells as head, which sets the number of columns.
    const row = (cells: string[], style?: string) =>
      `<table:table-row>${cells
        .map(
          (c) =>
            `<table:table-cell office:value-type="string">${paragraph(style)}${esc(c)}</text:p></table:table-cell>`,
        )
        .join('')}</table:table-row>`;
    this.xml += `<table:table table:name="Plain${this.counts.plainTables}" table:style-name="Plain">
      <table:table-column table:number-columns-repeated="${head.length}"/>
      <table:table-header-rows>${row(head, 'Bold')}</table:table-header-rows>${rows.map((r) => row(r)).join('')}
    </table:table>`;
    return this;
  }
  /**
   * Only records the fact in counts; it writes no XML. The differing headers and footers come from
   * the Book master page, which takes effect through a heading in the FirstChapter style, so the
   * two belong together.
   */
  sides(): this {
    this.counts.sides = 1;
    return this;
  }
  /**
   * The footnote mark goes after the last character of the text. An absent or empty note adds
   * none.
   */
  p(text: string, note?: string): this {
    this.xml += `<text:p text:style-name="Standard">${esc(text)}${note ? this.note(note) : ''}</text:p>`;
    return this;
  }
  /**
   * Returns the XML for the caller to place inside its paragraph. The number serves as both id and
   * visible mark, so calls must happen in reading order; template strings and map, which run from
   * left to right, ensure that here.
   */
  private note(text: string): string {
    this.notes += 1;
    this.counts.footnotes += 1;
    return `<text:note text:id="ftn${this.notes}" text:note-class="footnote">
      <text:note-citation>${this.notes}</text:note-citation>
      <text:note-body>
      <text:p text:style-name="Footnote">${esc(text)}</text:p>
      </text:note-body>
      </text:note>`;
  }
  /**
   * An item is a text, or a pair of a text and its sub-items. noteOn is the zero-based index of
   * the top-level item that gets a footnote; sub-items can't have one.
   */
  list(style: 'Bul' | 'Num', items: Array<string | [string, string[]]>, noteOn?: number): this {
    const item = (t: string, i: number, sub?: string[]) => {
      // Counts the item and its sub-items together: "conception" with two sub-items adds 3. The
      // nested list names no style and so takes level 2 of the outer one.
      this.counts.listItems += 1 + (sub?.length ?? 0);
      const inner = sub
        ? `<text:list>${sub
            .map(
              (s) => `<text:list-item>
          <text:p>${esc(s)}</text:p>
          </text:list-item>`,
            )
            .join('')}</text:list>`
        : '';
      return `<text:list-item>
        <text:p>${esc(t)}${i === noteOn ? this.note(`Précision sur « ${t} ».`) : ''}</text:p>${inner}</text:list-item>`;
    };
    this.xml += `<text:list text:style-name="${style}">${items
      .map((it, i) => (typeof it === 'string' ? item(it, i) : item(it[0], i, it[1])))
      .join('')}</text:list>`;
    return this;
  }
  /** A table with a shaded heading row, a cell across two columns and one down two rows. */
  table(seed: number): this {
    this.counts.tables += 1;
    const cell = (t: string, extra = '', style = 'Cell') =>
      `<table:table-cell table:style-name="${style}" office:value-type="string"${extra}>
        <text:p>${esc(t)}</text:p>
        </table:table-cell>`;
    // Each row must fill four columns, and a position hidden by a merged cell still needs this
    // placeholder. The heading row is three cells, the last two wide, plus one placeholder; the
    // third row begins with one because the cell above it spans two rows.
    const covered = '<table:covered-table-cell/>';
    const across = ' table:number-columns-spanned="2"';
    this.xml += `<table:table table:name="T${seed}" table:style-name="Tbl">
      <table:table-column table:number-columns-repeated="4"/>
      <table:table-row>${cell('Module', '', 'Shaded')}${cell('Semaine', '', 'Shaded')}
        ${cell('Responsable', across, 'Shaded')}${covered}</table:table-row>
      <table:table-row>${cell(`Authentification ${seed}`, ' table:number-rows-spanned="2"')}${cell('1 et 2')}
        ${cell('Équipe mobile')}${cell('validé')}</table:table-row>
      <table:table-row>${covered}${cell('3')}${cell('Équipe serveur')}${cell('en cours')}</table:table-row>
      <table:table-row>${cell('Rapports')}${cell('4 à 6', across)}${covered}${cell('prévu')}</table:table-row>
    </table:table>`;
    return this;
  }
  /**
   * image is base64 PNG data, which has no character that XML would need escaped. Anchoring it as
   * a character keeps the picture in the text flow, directly above its caption, and the 8 by 4 cm
   * frame keeps the 2 to 1 shape of the 160 by 80 image.
   */
  figure(caption: string, image: string): this {
    this.counts.images += 1;
    this.xml += `<text:p text:style-name="Centre">
      <draw:frame draw:style-name="Fig" text:anchor-type="as-char" svg:width="8cm" svg:height="4cm">
      <draw:image>
      <office:binary-data>${image}</office:binary-data>
      </draw:image>
      </draw:frame>
      </text:p>
      <text:p text:style-name="Caption">${esc(caption)}</text:p>`;
    return this;
  }
  /**
   * Collects the content in a separate Body so that it can be wrapped in a two-column section as a
   * whole.
   */
  columns(build: (b: Body) => void): this {
    const inner = new Body();
    // The footnote counter is lent to the inner Body and taken back after build. Otherwise notes
    // inside the section would start again at 1 and repeat ids already used in the document.
    inner.notes = this.notes;
    build(inner);
    this.notes = inner.notes;
    // The inner counts began at zero, so adding them counts nothing twice; the fallback to 0
    // covers an optional count that the inner Body never set.
    for (const k of Object.keys(this.counts) as Array<keyof SourceCounts>)
      this.counts[k] = (this.counts[k] ?? 0) + (inner.counts[k] ?? 0);
    this.xml += `<text:section text:style-name="Two" text:name="Colonnes">${inner.xml}</text:section>`;
    return this;
  }
  /**
   * Works on a copy of the counts and leaves the Body unchanged, so it can be called again once
   * the real page count is known.
   */
  done(name: string, pages: number): CorpusDocument {
    return { name, fodt: document(this.xml), counts: { ...this.counts, fields: pages } };
  }
}

/** The corpus; `pages` of each is filled in from its PDF by the caller (one PAGE field a page). */
export function corpus(): Array<{ name: string; build: () => Body }> {
  // One picture serves each figure in the corpus; it is encoded once per call, while the documents
  // are built only when their build function runs.
  const image = png(160, 80);
  return [
    {
      name: 'two columns',
      // The heading stays outside the section and spans the full width; only the nine paragraphs
      // run in two columns.
      build: () =>
        new Body().heading('Étude de l’existant').columns((b) => {
          for (let i = 0; i < 9; i += 1) b.p(prose(i, 70));
        }),
    },
    {
      name: 'merged table',
      build: () => new Body().heading('Planning du projet').p(prose(1, 40)).table(1).p(prose(2, 40)),
    },
    {
      name: 'lists + footnotes',
      // Comes to 10 list items, 5 in each list, and 4 footnotes: one on each of the two noted
      // paragraphs and one in each list, on "analyse des besoins" (index 0) and "déployer" (index
      // 2).
      build: () =>
        new Body()
          .heading('Tâches effectuées')
          .p(prose(3, 40), 'Selon le cahier des charges de l’entreprise.')
          .list('Bul', ['analyse des besoins', ['conception', ['base de données', 'interfaces']], 'tests'], 0)
          .p(prose(4, 30))
          .list(
            'Num',
            [
              'installer l’environnement',
              ['configurer le serveur', ['ouvrir les ports', 'créer les comptes']],
              'déployer',
            ],
            2,
          )
          .p(prose(5, 40), 'Les mesures ont été faites sur un téléphone d’entrée de gamme.'),
    },
    {
      name: 'images + captions',
      build: () =>
        new Body()
          .heading('Résultats')
          .p(prose(6, 40))
          .figure('Figure 1 : Écran d’accueil de l’application', image)
          .p(prose(7, 40))
          .figure('Figure 2 : Tableau de bord', image),
    },
    {
      name: 'cover, left/right',
      build: () => {
        const b = new Body()
          .sides()
          .cover(
            ['UNIVERSITÉ DE DOUALA', 'Conception d’une application mobile', 'Awa Ndiaye', '2025-2026'],
            'RAPPORT DE STAGE',
          );
        for (let c = 1; c <= 3; c += 1) {
          // The first chapter leaves the cover for the Book pages and restarts the numbering; the
          // later ones only break to a new page and stay on the same master page.
          b.heading(`Chapitre ${c} : Déroulement`, c === 1 ? 'FirstChapter' : 'Chapter');
          for (let i = 0; i < 5; i += 1) b.p(prose(c * 10 + i, 120));
          if (c === 2) {
            const words = WORDS.split(' ');
            b.plainTable(
              ['Semaine', 'Activité', 'Durée'],
              Array.from({ length: 45 }, (_, k) => [
                `Semaine ${k + 1}`,
                words.slice(k % 40, (k % 40) + 4).join(' '),
                `${8 + (k % 5)} h`,
              ]),
            );
          }
        }
        return b;
      },
    },
    {
      name: '30-page report',
      build: () => {
        const b = new Body();
        // Twenty-four chapters give 24 headings, 48 list items, 24 footnotes, 8 tables (each third
        // chapter) and 6 figures (each fourth); chapters 12 and 24 have both a table and a figure.
        for (let c = 1; c <= 24; c += 1) {
          b.heading(`Chapitre ${c} : Déroulement du stage`);
          // Seeds are the chapter times ten plus the paragraph index. The index goes up to 7
          // across the two loops, so no seed is used twice.
          for (let i = 0; i < 4; i += 1) b.p(prose(c * 10 + i, 120), i === 1 ? `Note du chapitre ${c}.` : undefined);
          b.list('Bul', [`première tâche du chapitre ${c}`, `deuxième tâche du chapitre ${c}`]);
          if (c % 3 === 0) b.table(c);
          if (c % 4 === 0) b.figure(`Figure ${c} : Illustration du chapitre ${c}`, image);
          for (let i = 4; i < 8; i += 1) b.p(prose(c * 10 + i, 120));
        }
        return b;
      },
    },
  ];
}

/** Documents drawn straight to PDF by code, as a PDF library rather than a word processor prints them. */
export function pdfCorpus(): Array<{ name: string; pdf: () => Promise<Buffer>; counts: SourceCounts }> {
  // These counts are written by hand and must follow the arguments: per chapter they hold one
  // table, two list items and four headings, so 8 chapters give 8, 16 and 32, and 3 chapters give
  // 3, 6 and 12.
  return [
    {
      name: '40-page pdfkit',
      pdf: () => flowingReport({ chapters: 8, paragraphs: 6 }),
      counts: { tables: 8, listItems: 16, footnotes: 0, fields: 0, images: 0, headings: 32 },
    },
    {
      name: 'title + 2 columns',
      pdf: () => flowingReport({ chapters: 3, paragraphs: 5, titlePage: true, columns: true }),
      counts: { tables: 3, listItems: 6, footnotes: 0, fields: 0, images: 0, headings: 12 },
    },
  ];
}

/**
 * Exported as a type only: other modules can name the builder that corpus returns but can't
 * construct one themselves.
 */
export type { Body };
