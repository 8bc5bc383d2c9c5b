/*
 * Converts the PDF named by the first argument to DOCX, written to the second.
 */
import fs from 'node:fs';
import { convertPdfToDocx } from '../src/documents/convert/convert.ts';
const pdf = fs.readFileSync(process.argv[2]);
fs.writeFileSync(process.argv[3], await convertPdfToDocx(pdf));
