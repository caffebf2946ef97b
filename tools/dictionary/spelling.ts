/**
 * Spellings that stand against the Nepal Academy's standard, where a machine can tell: known variant pairs
 * (the rejected form starting a definition word), and anusvara written before a stop consonant, where the
 * standard writes the nasal consonant of that row (सङ्घर्ष, not संघर्ष).
 */
import type { Entry, LineError } from './entry';

/** Rejected form → the standard one. */
export const VARIANTS: ReadonlyMap<string, string> = new Map([
  ['पीठो', 'पिठो'],
  ['मीठो', 'मिठो'],
  ['झूटो', 'झुटो'],
  ['तीखो', 'तिखो'],
  ['सीधा', 'सिधा'],
  ['सीधो', 'सिधो'],
  ['हूल', 'हुल'],
  ['पोशाक', 'पोसाक'],
  ['शिकार', 'सिकार'],
  ['जोश', 'जोस'],
  ['बिक्रेता', 'विक्रेता'],
  ['बीमा', 'बिमा'],
  ['मोलमोलाई', 'मोलमोलाइ'],
  ['शायद', 'सायद'],
  ['किटाणु', 'कीटाणु'],
  ['हिलाम्य', 'हिलाम्मे'],
  ['ढकढकाउ', 'ढकढक्याउ'],
  ['तैरनु', 'तैरिनु'],
  ['बफादार', 'वफादार'],
  ['ठीक', 'ठिक'],
  ['बूढ', 'बुढ'],
  ['कीरा', 'किरा'],
  ['रूख', 'रुख'],
  ['बीउ', 'बिउ'],
  ['सीप', 'सिप'],
  ['बर्ष', 'वर्ष'],
  ['वान्ता', 'बान्ता'],
  ['अन्डा', 'अण्डा'],
  ['घमन्ड', 'घमण्ड'],
  ['कन्जुस', 'कञ्जुस'],
  ['सन्चो', 'सञ्चो'],
  ['दूरबीन', 'दुरबिन'],
  ['रेशम', 'रेसम'],
  ['शौखिन', 'सौखिन'],
  ['हावी', 'हाबी'],
  ['मुर्छा', 'मूर्छा'],
  ['तरवार', 'तरबार'],
  ['पिसाच', 'पिशाच'],
  ['मशाल', 'मसाल'],
  ['धूमधाम', 'धुमधाम'],
  ['मिठाई', 'मिठाइ'],
  ['भीड', 'भिड'],
  ['झटका', 'झट्का'],
  ['चक्लेट', 'चकलेट'],
  ['डन्डीफोर', 'डण्डीफोर'],
  ['रिङ्गटा', 'रिँगटा'],
  ['आपतकालीन', 'आपत्कालीन'],
  ['ठूल', 'ठुल'],
  ['नीलो', 'निलो'],
  ['नीला', 'निला'],
  ['बीच', 'बिच'],
]);

/**
 * Labels of form notes ("जानुको भूतकाल"), one spelling each: refused form → what to write. The standard
 * labels are भूतकाल, भूतकृदन्त, "भूतकाल र भूतकृदन्त" and बहुवचन, with the base joined to को.
 */
export const LABELS: ReadonlyArray<[RegExp, string]> = [
  [/भूत कृदन्त/u, 'भूतकृदन्त'],
  [/भूतकालिक रूप/u, 'भूतकाल'],
  [/क्रियारूप/u, 'भूतकाल, भूतकृदन्त or भूतकाल र भूतकृदन्त (regular forms take no note)'],
  // A note ("टाढाको तुलनात्मक रूप") or the whole sense, not the adverb तुलनात्मक रूपमा (relatively).
  [/(?:^|(?<=, ))(?:\S+ ?को )?तुलनात्मक रूप(?=,|$)/u, 'no note (a comparative gives its glosses only)'],
  [/(\S+) को (भूतकाल|भूतकृदन्त|बहुवचन)/u, '$1को $2'],
];

/** The nasal consonant of each stop row, for the anusvara rule. */
const ROW_NASAL: ReadonlyArray<[RegExp, string]> = [
  [/[कखगघ]/u, 'ङ'],
  [/[चछजझ]/u, 'ञ'],
  [/[टठडढ]/u, 'ण'],
  [/[तथदध]/u, 'न'],
  [/[पफबभ]/u, 'म'],
];

export interface SpellingProblem {
  word: string;
  standard: string;
}

/** Each definition word of the entry that stands against the standard, with the standard spelling. */
export function spellingProblems(entry: Entry): SpellingProblem[] {
  const problems: SpellingProblem[] = [];
  for (const word of new Set(entry.senses.join(' ').split(/[\s,;()-]+/u))) {
    let standard = word;
    // At the start of a word only: मशाल is a variant, व्यायामशाला is not.
    for (const [rejected, preferred] of VARIANTS)
      if (standard.startsWith(rejected)) standard = preferred + standard.slice(rejected.length);
    // Not after a vowel letter inside a word (तपाईंको: a pronoun ending in anusvara, then its suffix); अंक still counts.
    standard = standard.replace(/(?<!.[\u0904-\u0914])\u0902(?=[\u0915-\u092D])/gu, (_, offset: number) =>
      nasalFor(standard[offset + 1]),
    );
    if (standard !== word) problems.push({ word, standard });
  }
  return problems;
}

/** Each label of a form note that is not spelt the standard way, with what to write. */
export function labelProblems(entry: Entry): SpellingProblem[] {
  const problems: SpellingProblem[] = [];
  for (const sense of entry.senses)
    for (const [refused, write] of LABELS) {
      const found = refused.exec(sense);
      if (found) problems.push({ word: found[0], standard: found[0].replace(refused, write) });
    }
  return problems;
}

function nasalFor(consonant: string): string {
  const row = ROW_NASAL.find(([pattern]) => pattern.test(consonant));
  return row ? `${row[1]}्` : 'ं';
}

/** Spelling and label problems as line errors, for the checks that print "file:line: reason". */
export function spellingErrors(entries: readonly Entry[]): LineError[] {
  return entries.flatMap((entry) => {
    const at = { file: entry.origin?.file ?? '', line: entry.origin?.line ?? 0 };
    return [
      ...spellingProblems(entry).map(({ word, standard }) => ({
        ...at,
        reason: `"${entry.headword}": ${word} stands against the spelling standard; write ${standard}`,
      })),
      ...labelProblems(entry).map(({ word, standard }) => ({
        ...at,
        reason: `"${entry.headword}": "${word}" is not a standard label of a form; write ${standard}`,
      })),
    ];
  });
}

/** Folds the letters that variant spellings swap, so two spellings of one word share a key. */
function variantKey(word: string): string {
  return word
    .replace(/ी/gu, 'ि')
    .replace(/ू/gu, 'ु')
    .replace(/ई/gu, 'इ')
    .replace(/ऊ/gu, 'उ')
    .replace(/[शष]/gu, 'स')
    .replace(/व/gu, 'ब')
    .replace(/[ङञणनम]्(?=[क-भ])/gu, 'ं');
}

/**
 * Definition words that differ only in letters variant spellings swap (पीठो/पिठो, शिकार/सिकार, संघर्ष/सङ्घर्ष).
 * Some are distinct words (दिन/दीन), so this is a list to review, not a check.
 */
export function possibleVariants(entries: readonly Entry[]): string[][] {
  const byKey = new Map<string, Set<string>>();
  for (const entry of entries)
    for (const word of entry.senses.join(' ').split(/[\s,;()-]+/u)) {
      if (word === '') continue;
      const key = variantKey(word);
      const spellings = byKey.get(key) ?? new Set<string>();
      spellings.add(word);
      byKey.set(key, spellings);
    }
  return [...byKey.values()].filter((spellings) => spellings.size > 1).map((spellings) => [...spellings].sort());
}
