/*
 * Checks the stream reader without a screen or a request. Bodies are fed as growing byte arrays
 * cut at awkward places, and the text taken at each arrival is compared in order, which proves
 * both that nothing is lost and that nothing is read twice. The refusal cases check which wording
 * a failed status leaves.
 */
import { fr } from '../../strings/fr';
import { utf8 } from '../../testing/xhr';
import { readArrival, refusalText } from './stream-reader';

const line = (value: unknown) => `data: ${JSON.stringify(value)}\n`;

/** Feeds byte chunks the way the browser exposes them and returns the text of each arrival, then the end. */
function readAll(chunks: (string | Uint8Array)[]): string[] {
  // The whole body is decoded afresh for every chunk, without streaming mode. A character cut at
  // the end therefore shows as a replacement character now and as itself next time.
  const decoder = new TextDecoder();
  let bytes = new Uint8Array(0);
  let consumed = 0;
  let body = '';
  const texts: string[] = [];
  for (const chunk of chunks) {
    const more = typeof chunk === 'string' ? utf8(chunk) : chunk;
    const all = new Uint8Array(bytes.length + more.length);
    all.set(bytes);
    all.set(more, bytes.length);
    bytes = all;
    body = decoder.decode(bytes);
    const arrival = readArrival(body, consumed);
    // Carrying this forward is what keeps a line from being counted twice, since the body passed
    // in always starts from its first byte.
    consumed = arrival.consumed;
    texts.push(arrival.text);
  }
  // The closing read takes a last line that has no line feed. It adds one entry, so each expected
  // list is one longer than its chunks.
  texts.push(readArrival(body, consumed, true).text);
  return texts;
}

/**
 * Cuts by byte, not by character, so a cut can fall inside an accented letter.
 */
const cutBytes = (text: string, at: number): [Uint8Array, Uint8Array] => {
  const bytes = utf8(text);
  return [bytes.slice(0, at), bytes.slice(at)];
};

const accented = line({ content: 'Été réussi 🎓' });
const accentBytes = utf8(accented);
// Cut inside the two bytes of "É", then inside the four bytes of the emoji.
const insideE = 'data: {"content":"'.length + 1;
/**
 * The text ends with the emoji, then a quote, a brace and a line feed. Stepping back 4 bytes
 * passes those three and the emoji's last byte, so the first piece holds three of its four bytes.
 * For "É", 18 bytes come before it and a cut at 19 keeps one of its two.
 */
const insideEmoji = accentBytes.length - 4;

describe('reading the answer stream', () => {
  it.each<[string, (string | Uint8Array)[], string[]]>([
    ['whole lines, one per arrival', [line({ content: 'Bon' }), line({ content: 'jour' })], ['Bon', 'jour', '']],
    ['a line cut in two is read once complete', ['data: {"conte', 'nt":"Bonjour"}\n'], ['', 'Bonjour', '']],
    [
      'several lines in one arrival, in order',
      [line({ content: 'Un ' }) + line({ content: 'deux ' }) + line({ content: 'trois' })],
      ['Un deux trois', ''],
    ],
    [
      'done adds nothing, even with content',
      [line({ content: 'Fin' }) + line({ done: true, content: 'ignoré' }) + line({ done: false, content: '.' })],
      ['Fin.', ''],
    ],
    [
      'white space before data: and none after the colon',
      [`  \tdata:${JSON.stringify({ content: 'ok' })}\r\n`],
      ['ok', ''],
    ],
    [
      'lines that are not JSON or not data are skipped',
      [`data: [DONE]\n: keep-alive\nDATA: {"content":"non"}\nevent: x\n${line({ content: 'oui' })}`],
      ['oui', ''],
    ],
    [
      'the last line without a line feed is read at the end',
      [line({ content: 'a' }), 'data: {"content":"b"}'],
      ['a', '', 'b'],
    ],
    ['a two-byte character cut between arrivals', [...cutBytes(accented, insideE)], ['', 'Été réussi 🎓', '']],
    ['a four-byte character cut between arrivals', [...cutBytes(accented, insideEmoji)], ['', 'Été réussi 🎓', '']],
    [
      'a cut character after a complete line',
      [line({ content: 'A ' }), accentBytes.slice(0, insideE), accentBytes.slice(insideE)],
      ['A ', '', 'Été réussi 🎓', ''],
    ],
  ])('%s', (_label, chunks, texts) => {
    expect(readAll(chunks)).toEqual(texts);
  });

  it('scans each part of the body once', () => {
    const body = line({ content: 'x' }).repeat(3);
    const first = readArrival(body, 0);
    // Each line is 22 characters, so consumed is 66. The second call finds no line feed past that
    // point and returns at once.
    expect(first).toEqual({ text: 'xxx', consumed: body.length });
    expect(readArrival(body, first.consumed)).toEqual({ text: '', consumed: body.length });
  });
});

describe('a refused chat request', () => {
  it.each([
    [400, JSON.stringify({ message: 'Modèle inconnu.', error: 'bad_request' }), 'Modèle inconnu.'],
    [401, JSON.stringify({ message: 'Session expirée.' }), 'Session expirée.'],
    [502, '<html>Bad gateway</html>', fr.errors.unavailable],
    [500, JSON.stringify({ message: 'Internal' }), fr.errors.serverFault],
    [200, '', undefined],
  ])('status %i', (status, body, text) => {
    // A body that is not JSON falls back to the status's sentence. The 500 case shows that a
    // server message is not used for every status, and a success gives undefined.
    expect(refusalText(status, body)).toBe(text);
  });
});
