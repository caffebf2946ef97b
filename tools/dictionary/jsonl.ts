/*
 * Turns JSON Lines text into dictionary entries and line errors. Each line is judged alone and
 * gives one entry, one or more errors, or nothing, so a bad line does not stop the ones after it.
 * Values stay unknown until their type is tested, and the helpers at the end turn a missing or
 * oddly shaped field into an empty result instead of an exception.
 */
import { definitionProblems, headwordProblems, lineErrors, type Entry, type Parsed, type Problem } from './entry';

interface Translation {
  code?: unknown;
  word?: unknown;
}

/**
 * Reads Wiktionary-style JSON lines: `word`, `lang_code`, `pos`, and `translations` at the top level
 * or inside `senses`; the Nepali ones (`code` "ne") become senses. Entries of other languages are skipped.
 */
export function parseJsonl(text: string, file: string): Parsed {
  const parsed: Parsed = { entries: [], errors: [] };
  text
    .replace(/^\uFEFF/, '')
    .split('\n')
    .forEach((raw, index) => {
      const line = raw.trim();
      if (line === '') return;
      // Blank lines are skipped but still counted in index, so index + 1 is the line number in the
      // file.
      const fail = (...problems: Problem[]) => parsed.errors.push(...lineErrors(file, index + 1, problems));
      let record: unknown;
      try {
        record = JSON.parse(line);
      } catch {
        return fail({ kind: 'not valid JSON' });
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) {
        return fail({ kind: 'not a JSON object' });
      }
      const { word, lang_code: langCode, translations, senses } = record as Record<string, unknown>;
      if (typeof word !== 'string') return fail({ kind: 'missing "word"' });
      // Tested before the headword is checked, so odd characters in other languages' words are not
      // reported.
      if (langCode !== 'en') return;
      const problems = headwordProblems(word);
      // Top-level translations come first, and the numbering runs on: with two of them,
      // "translation 3" is the first one found inside senses.
      const all = [
        ...asArray(translations),
        ...asArray(senses).flatMap((sense) => asArray(objectField(sense, 'translations'))),
      ];
      const nepali: string[] = [];
      all.forEach((translation, i) => {
        const where = `translation ${i + 1}`;
        if (typeof translation !== 'object' || translation === null) {
          problems.push({ kind: 'a translation is not an object', detail: where });
          return;
        }
        const { code, word: sense } = translation as Translation;
        if (code !== 'ne') return;
        if (typeof sense !== 'string') {
          problems.push({ kind: 'a Nepali translation has no "word"', detail: where });
          return;
        }
        // Trimmed first, so outer blanks are accepted, while a blank word is reported as an empty
        // definition. A semicolon does not split the text here.
        const issues = definitionProblems(sense.trim(), where);
        problems.push(...issues);
        if (issues.length === 0 && !nepali.includes(sense.trim())) nepali.push(sense.trim());
      });
      // One bad Nepali translation rejects the whole line, good senses included. Coming before the
      // empty test, this also reports a bad headword that has no Nepali translation.
      if (problems.length > 0) return fail(...problems);
      if (nepali.length === 0) return;
      const entry: Entry = {
        headword: word,
        senses: nepali,
        examples: firstExample(senses),
        origin: { file, line: index + 1 },
      };
      parsed.entries.push(entry);
    });
  return parsed;
}

function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function objectField(value: unknown, field: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[field] : undefined;
}

function firstExample(senses: unknown): string[] {
  for (const sense of asArray(senses)) {
    for (const example of asArray(objectField(sense, 'examples'))) {
      const text = objectField(example, 'text');
      if (typeof text === 'string' && text.trim() !== '') return [text.trim()];
    }
  }
  return [];
}
