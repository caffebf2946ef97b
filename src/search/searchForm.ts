const JOINERS_OR_RRA = /\u200C|\u200D|\u0931/;

/**
 * The form in which the search compares a query with a text: lower-cased, with zero-width joiners and
 * non-joiners left out and the letter ऱ read as र, so an eyelash ra matches however a keyboard typed it
 * (गऱ्यो, गर्‍यो with a joiner, or गर्यो). Gives back the text itself when nothing changes.
 */
export function searchForm(text: string): string {
  const lower = text.toLowerCase();
  const form = JOINERS_OR_RRA.test(lower) ? lower.replace(/\u200C|\u200D/g, '').replace(/\u0931/g, '\u0930') : lower;
  return form === text ? text : form;
}
