/*
 * Draws a one-page PDF for a registry worker and returns its bytes. Document properties and fonts
 * are set up first, then shapes and text are painted in order, so a later shape covers an earlier
 * one where they overlap. Coordinates start at the bottom-left corner, so a larger y is higher up.
 * The Aadhaar number passes through maskAadhaar both in the properties and on the card face.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import { maskAadhaar } from './fields';
import type { Worker } from './registry';
import { isLatin1, transliterate } from './translit';

export const CARD_TITLE = 'Tarvelo Worker ID Card';

const GREEN = rgb(0.075, 0.533, 0.031);
const SAFFRON = rgb(0.949, 0.549, 0.157);
const INK = rgb(0.13, 0.13, 0.13);

/**
 * The worker's ID card, one page the shape of a card. Every date in it comes
 * from the registry entry, so the same worker always gives the same bytes.
 */
export async function renderIdCard(worker: Worker): Promise<Uint8Array> {
  const stamp = new Date(worker.updatedAt);
  const doc = await PDFDocument.create();
  doc.setTitle(`${CARD_TITLE} - ${worker.name}`);
  doc.setSubject(`Aadhaar ${maskAadhaar(worker.aadhaar)}`);
  doc.setAuthor('Labour Welfare Board (local stand-in)');
  doc.setCreator('sandbox idcard');
  doc.setProducer('pdf-lib');
  doc.setKeywords([worker.name, 'ID card']);
  doc.setCreationDate(stamp);
  doc.setModificationDate(stamp);

  const page = doc.addPage([486, 306]);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const regular = await doc.embedFont(StandardFonts.Helvetica);

  page.drawRectangle({ x: 0, y: 0, width: 486, height: 306, borderColor: GREEN, borderWidth: 4 });
  page.drawRectangle({ x: 0, y: 246, width: 486, height: 60, color: GREEN });
  page.drawText(CARD_TITLE, { x: 20, y: 278, size: 20, font: bold, color: rgb(1, 1, 1) });
  page.drawText('Labour Welfare Board - worker registration', { x: 20, y: 258, size: 10, font: regular, color: rgb(1, 1, 1) });

  // Photo box with a drawn silhouette: the stand-in holds no photographs.
  page.drawRectangle({ x: 20, y: 60, width: 120, height: 160, color: rgb(0.93, 0.95, 0.93) });
  page.drawCircle({ x: 80, y: 160, size: 28, color: rgb(0.36, 0.23, 0.16) });
  page.drawEllipse({ x: 80, y: 60, xScale: 48, yScale: 62, color: rgb(0.36, 0.23, 0.16) });
  // The ellipse above reaches from y -2 to 122, below the photo box that starts at 60. This white
  // patch hides the part hanging out, so it must come after the ellipse.
  page.drawRectangle({ x: 16, y: 15, width: 128, height: 44, color: rgb(1, 1, 1) });
  page.drawRectangle({ x: 20, y: 60, width: 120, height: 160, borderColor: GREEN, borderWidth: 1 });
  page.drawRectangle({ x: 0, y: 0, width: 486, height: 14, color: SAFFRON });

  // The standard Helvetica fonts cannot encode Devanagari and drawText throws on such characters,
  // so a name outside Latin-1 is transliterated first.
  const shownName = isLatin1(worker.name) ? worker.name : transliterate(worker.name);
  const rows: [string, string][] = [
    ['Name', shownName],
    ['Aadhaar', maskAadhaar(worker.aadhaar)],
    ['Mobile', worker.mobile],
    ['eKYC', worker.ekycStatus],
    ['Updated', stamp.toISOString().slice(0, 10)],
  ];
  // Five rows, 32 apart, land at y 200, 168, 136, 104 and 72, above the strip along the bottom
  // edge.
  let y = 200;
  for (const [label, value] of rows) {
    page.drawText(label, { x: 160, y, size: 10, font: regular, color: GREEN });
    page.drawText(fit(value, 34), { x: 230, y, size: 13, font: bold, color: INK });
    y -= 32;
  }
  return doc.save({ useObjectStreams: false });
}

/**
 * Cuts by length with the dots counted in: at max 34, a 40-character text keeps 31 characters plus
 * three dots.
 */
function fit(text: string, max: number): string {
  return text.length <= max ? text : `${text.slice(0, max - 3)}...`;
}
