import { definitionProblem, headwordProblem, type Entry, type Parsed } from './entry';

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
      const fail = (reason: string) => parsed.errors.push({ file, line: index + 1, reason });
      let record: unknown;
      try {
        record = JSON.parse(line);
      } catch {
        return fail('not valid JSON');
      }
      if (typeof record !== 'object' || record === null || Array.isArray(record)) return fail('not a JSON object');
      const { word, lang_code: langCode, translations, senses } = record as Record<string, unknown>;
      if (typeof word !== 'string') return fail('missing "word"');
      if (langCode !== 'en') return;
      const headwordIssue = headwordProblem(word);
      if (headwordIssue) return fail(headwordIssue);
      const all = [
        ...asArray(translations),
        ...asArray(senses).flatMap((sense) => asArray(objectField(sense, 'translations'))),
      ];
      const nepali: string[] = [];
      for (const translation of all as Translation[]) {
        if (typeof translation !== 'object' || translation === null) return fail('a translation is not an object');
        if (translation.code !== 'ne') continue;
        if (typeof translation.word !== 'string') return fail('a Nepali translation has no "word"');
        const sense = translation.word.trim();
        const issue = definitionProblem(sense);
        if (issue) return fail(issue);
        if (!nepali.includes(sense)) nepali.push(sense);
      }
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
