import type { QuibRepository } from './db/repository.ts';

/** Letters and digits only, lower case: punctuation and spacing do not make a text new. */
export function normalise(text: string): string {
  return text.toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** Character bigrams (a one-character text is its own gram). */
export function bigrams(text: string): Set<string> {
  const chars = [...normalise(text)];
  const grams = new Set<string>();
  if (chars.length === 1) grams.add(chars[0] as string);
  for (let i = 0; i + 1 < chars.length; i++) grams.add(`${chars[i]}${chars[i + 1]}`);
  return grams;
}

/** Sørensen–Dice coefficient of the two bigram sets, from 0 (nothing shared) to 1 (the same). */
export function dice(a: Set<string>, b: Set<string>): number {
  if (a.size === 0 || b.size === 0) return 0;
  let shared = 0;
  for (const gram of a) if (b.has(gram)) shared++;
  return (2 * shared) / (a.size + b.size);
}

export const SIMILAR_AT = 0.6;

/** Published quibs' bigrams, rebuilt when the published set changes (the review command runs in another process). */
export class SimilarityIndex {
  private readonly repo: QuibRepository;
  private version = '';
  private grams: { id: number; grams: Set<string> }[] = [];

  constructor(repo: QuibRepository) {
    this.repo = repo;
  }

  /** The most similar published quib and its score. */
  async closest(text: string): Promise<{ id: number; score: number } | null> {
    const version = await this.repo.publishedVersion();
    if (version !== this.version) {
      const published = await this.repo.publishedTexts();
      this.grams = published.texts.map((t) => ({ id: t.id, grams: bigrams(t.data) }));
      this.version = published.version;
    }
    const mine = bigrams(text);
    let best: { id: number; score: number } | null = null;
    for (const entry of this.grams) {
      const score = dice(mine, entry.grams);
      if (best === null || score > best.score) best = { id: entry.id, score };
    }
    return best;
  }

  async isSimilar(text: string): Promise<boolean> {
    const best = await this.closest(text);
    return best !== null && best.score >= SIMILAR_AT;
  }
}
