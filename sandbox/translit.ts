/**
 * A rough Devanagari-to-Latin spelling for the ID card: the PDF's built-in
 * fonts cannot draw Devanagari, and embedding a font would need fontkit.
 * The exact name still goes into the document's metadata.
 */

const CONSONANTS: Record<string, string> = {
  क: 'k', ख: 'kh', ग: 'g', घ: 'gh', ङ: 'n', च: 'ch', छ: 'chh', ज: 'j', झ: 'jh', ञ: 'n',
  ट: 't', ठ: 'th', ड: 'd', ढ: 'dh', ण: 'n', त: 't', थ: 'th', द: 'd', ध: 'dh', न: 'n',
  ऩ: 'n', प: 'p', फ: 'ph', ब: 'b', भ: 'bh', म: 'm', य: 'y', र: 'r', ऱ: 'r', ल: 'l',
  ळ: 'l', ऴ: 'zh', व: 'v', श: 'sh', ष: 'sh', स: 's', ह: 'h',
};

const VOWELS: Record<string, string> = {
  अ: 'a', आ: 'aa', इ: 'i', ई: 'ee', उ: 'u', ऊ: 'oo', ऋ: 'ri', ए: 'e', ऐ: 'ai', ओ: 'o', औ: 'au',
};

const SIGNS: Record<string, string> = {
  'ा': 'aa', 'ि': 'i', 'ी': 'ee', 'ु': 'u', 'ू': 'oo', 'ृ': 'ri', 'े': 'e', 'ै': 'ai', 'ो': 'o', 'ौ': 'au',
};

const MARKS: Record<string, string> = { 'ं': 'n', 'ँ': 'n', 'ः': 'h', '़': '', '।': '.' };

const VIRAMA = '्';

export function isLatin1(text: string): boolean {
  return /^[\x20-\x7E\u00A0-\u00FF]*$/.test(text);
}

export function transliterate(text: string): string {
  const out: string[] = [];
  const chars = [...text];
  for (let i = 0; i < chars.length; i += 1) {
    const c = chars[i];
    const next = chars[i + 1];
    if (CONSONANTS[c] !== undefined) {
      out.push(CONSONANTS[c]);
      const followedBySign = next !== undefined && (SIGNS[next] !== undefined || next === VIRAMA || next === '़');
      // The inherent vowel is not spoken at the end of a word.
      const wordEnds = next === undefined || !/[\u0900-\u097F]/.test(next);
      if (!followedBySign && !wordEnds) out.push('a');
    } else if (VOWELS[c] !== undefined) out.push(VOWELS[c]);
    else if (SIGNS[c] !== undefined) out.push(SIGNS[c]);
    else if (MARKS[c] !== undefined) out.push(MARKS[c]);
    else if (c === VIRAMA) continue;
    else if (c >= '०' && c <= '९') out.push(String(c.charCodeAt(0) - 0x0966));
    else out.push(isLatin1(c) ? c : '?');
  }
  return out
    .join('')
    .replace(/(^|\s)([a-z])/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
