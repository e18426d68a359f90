/** The next link found at or after a position: its text and where it starts. */
export interface LinkAt {
  key: string;
  index: number;
}

/**
 * The earliest occurrence of any link text at or after `start`. At one position the link listed
 * first wins, so a link that begins where a longer or shorter one does is found in list order.
 */
export function _nextIndex(text: string, links: readonly string[], start: number): LinkAt | undefined {
  let best: LinkAt | undefined;
  let bestIndex = text.length;
  for (const key of links) {
    // an empty link text would match everywhere and never move the split on
    if (key === '') continue;
    const index = text.indexOf(key, start);
    if (index >= 0 && index < bestIndex) {
      best = { key, index };
      bestIndex = index;
    }
  }
  return best;
}

/** The text cut into pieces in order: each piece is either plain text or exactly one link text; no piece is empty. */
export function _split(text: string, links: readonly string[]): string[] {
  const pieces: string[] = [];
  let position = 0;
  for (let next = _nextIndex(text, links, position); next; next = _nextIndex(text, links, position)) {
    if (next.index > position) pieces.push(text.slice(position, next.index));
    pieces.push(next.key);
    position = next.index + next.key.length;
  }
  if (position < text.length) pieces.push(text.slice(position));
  return pieces;
}
