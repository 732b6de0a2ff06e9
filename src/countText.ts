/** The stored unread count as a decimal integer; null when it is missing or not one. */
export function parseCountText(text: string | null): number | null {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  return Number.parseInt(text, 10);
}
