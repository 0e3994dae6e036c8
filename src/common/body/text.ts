/** The text unchanged when it has at most n characters (UTF-16 units), else its first n and "...". */
export function wordlimit(text: string, n: number): string {
  return text.length <= n ? text : `${text.slice(0, n)}...`;
}
