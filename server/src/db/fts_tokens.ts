// Words of the keyword index as SQLite's unicode61 tokenizer (remove_diacritics 2) cuts them:
// letters, digits and private-use characters make words, everything else separates them; words
// are lower-cased and Latin letters lose their accents. The PostgreSQL backend indexes and ranks
// these words, so that both backends find and order the same places.

const WORD = /[\p{L}\p{N}\p{Co}]+/gu;
// Accents are folded only below the general punctuation block, as unicode61 does: kana keep
// their voicing marks.
const FOLDED = /[\u00c0-\u1fff]/gu;
const fold = (c: string) => c.normalize("NFD").replace(/\p{M}/gu, "") || c;

export function ftsWords(text: string): string[] {
  return (text.toLowerCase().replace(FOLDED, fold).match(WORD) ?? []) as string[];
}

/** A query term: a phrase of words, its last word a prefix for words of letters and digits. */
export interface FtsTerm {
  words: string[];
  prefix: boolean;
}
