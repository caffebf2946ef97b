// No Node APIs here: the Hermes benchmark makes its dictionaries inside the engine with this file.
import { compareHeadwords, type Entry } from '../tools/dictionary/entry';
import { pick, seeded } from '../tools/random';

const wordsIn = (sense: string) => sense.split(/[ ,;()-]+/u).filter(Boolean);

/**
 * `size` entries shaped like `own` (our entries): those entries, then made-up English headwords (letters
 * drawn from a chain trained on our headwords), each with 1–4 Devanagari words taken from our senses and an
 * English example. The same size always gives the same entries, in dictionary order.
 */
export function benchDictionary(size: number, own: readonly Entry[]): Entry[] {
  const next = seeded(size);
  const chosen = own.length <= size ? [...own] : sample(own, size, next);
  const taken = new Set(chosen.map((entry) => entry.headword.toLowerCase()));
  const word = letterChain(
    own.map((entry) => entry.headword.toLowerCase()),
    next,
  );

  // Real senses by their number of words, so made-up definitions keep our lengths (1–4 words).
  const sensesByWords: string[][] = [[], [], [], [], []];
  for (const entry of own) {
    for (const sense of entry.senses) {
      const count = wordsIn(sense).length;
      if (count >= 1 && count <= 4) sensesByWords[count].push(sense);
    }
  }
  const framed = own.filter((entry) => entry.examples[0]?.toLowerCase().includes(entry.headword.toLowerCase()));

  while (chosen.length < size) {
    let headword = word();
    if (next() < 0.015) headword = `${headword} ${word()}`;
    if (headword.length < 3 || taken.has(headword)) continue;
    taken.add(headword);
    chosen.push({
      headword,
      senses: definitionsOf(next, sensesByWords),
      examples: [exampleFor(headword, pick(next, framed))],
    });
  }
  return chosen.sort(compareHeadwords);
}

function sample(own: readonly Entry[], size: number, next: () => number): Entry[] {
  const order = own.map((entry) => ({ entry, key: next() })).sort((a, b) => a.key - b.key);
  return order.slice(0, size).map(({ entry }) => entry);
}

/** Like ours: about a third of entries have one word, a third two, the rest three or four. */
function definitionsOf(next: () => number, sensesByWords: string[][]): string[] {
  const roll = next();
  let words = roll < 0.31 ? 1 : roll < 0.65 ? 2 : roll < 0.85 ? 3 : 4;
  const senses: string[] = [];
  while (words > 0) {
    const length = 1 + Math.floor(next() * Math.min(words, 2));
    const sense = pick(next, sensesByWords[length]);
    if (!senses.includes(sense)) senses.push(sense);
    words -= length;
  }
  return senses;
}

function exampleFor(headword: string, model: Entry): string {
  const sentence = model.examples[0];
  const at = sentence.toLowerCase().indexOf(model.headword.toLowerCase());
  return sentence.slice(0, at) + headword + sentence.slice(at + model.headword.length);
}

/** Made-up words whose letter pairs follow our headwords' (a chain on the two letters before). */
function letterChain(words: readonly string[], next: () => number): () => string {
  const followers = new Map<string, string[]>();
  for (const word of words) {
    const letters = `^^${word.replace(/[^a-z]/g, '')}$`;
    for (let i = 2; i < letters.length; i++) {
      const key = letters.slice(i - 2, i);
      let list = followers.get(key);
      if (!list) followers.set(key, (list = []));
      list.push(letters[i]);
    }
  }
  return () => {
    let word = '^^';
    while (word.length < 16) {
      const letter = pick(next, followers.get(word.slice(-2)) ?? ['$']);
      if (letter === '$') break;
      word += letter;
    }
    return word.slice(2);
  };
}
