import type { TemplateLayout } from '../../templates/layout.ts';
import { type Doc, drawText, TEXT_LEFT, TEXT_TOP, TEXT_WIDTH } from './page-kit.ts';

/**
 * The heading of a front-matter page (summary, table of contents) at the top of its text: centred
 * serif capitals, or in "moderne" the title in sentence case over an accent bar. Answers where the
 * page's text starts.
 */
export function drawHeading(doc: Doc, layout: TemplateLayout, title: string): number {
  if (layout.resolvedVariant === 'moderne') {
    const text = title.charAt(0) + title.slice(1).toLocaleLowerCase(layout.language === 'fr' ? 'fr-FR' : 'en-GB');
    const y = drawText(doc, text, TEXT_LEFT, TEXT_TOP, TEXT_WIDTH, { face: 'sansBold', size: 20 }) + 2;
    doc
      .save()
      .rect(TEXT_LEFT, y, TEXT_WIDTH, 2)
      .fill(layout.accentColor ?? '#1F4E79')
      .restore();
    return y + 2 + 20;
  }
  return drawText(doc, title, TEXT_LEFT, TEXT_TOP, TEXT_WIDTH, { face: 'serifBold', size: 16 }, 'center') + 24;
}
