import { compareHeadwords, type Entry } from './entry';
import { spokenCounts } from './spokenFrequency';

/**
 * The order a learner most likely means, which the app keeps: the headword's frequency in spoken English,
 * most frequent first, so a word comes before the longer words that hold it (give before forgive). Phrases and
 * words the frequency list lacks come after, and ties stay in dictionary order, so the order is stable.
 */
export function inLearnerOrder(entries: readonly Entry[]): Entry[] {
  const counts = spokenCounts();
  const count = (entry: Entry) => counts.get(entry.headword.toLowerCase()) ?? 0;
  return entries
    .map((entry) => ({ entry, count: count(entry) }))
    .sort((a, b) => b.count - a.count || compareHeadwords(a.entry, b.entry))
    .map(({ entry }) => entry);
}
