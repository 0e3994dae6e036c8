// The statistics page answers with plain text (a script fragment); the visitor figure stands
// between its first and second apostrophe.

/** The second piece of the text cut at every apostrophe; "" when the text has none. */
export function statText(text: string): string {
  return text.split("'")[1] ?? '';
}
