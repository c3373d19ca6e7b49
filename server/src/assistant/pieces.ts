/**
 * Cuts an answer into the small pieces a language model streams: one to four characters, the
 * length drawn from the text itself so that the same answer is always cut the same way.
 */
export function answerPieces(text: string): string[] {
  const chars = [...text];
  const out: string[] = [];
  let i = 0;
  while (i < chars.length) {
    const n = 1 + ((chars[i].codePointAt(0) ?? 0) % 4);
    out.push(chars.slice(i, i + n).join(""));
    i += n;
  }
  return out;
}
