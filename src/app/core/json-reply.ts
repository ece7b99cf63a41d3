// Replies of the score server arrive as text; they are parsed here, once, at the edge.

export type JsonReply = { ok: true; value: unknown } | { ok: false };

/** Parses a reply text; null, false, 0, an empty text and anything that is not JSON count as no answer. */
export function parseJsonReply(text: string | null | undefined): JsonReply {
  if (typeof text !== 'string' || text.trim() === '') return { ok: false };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (value === null || value === false || value === 0 || value === '') return { ok: false };
  return { ok: true, value };
}
