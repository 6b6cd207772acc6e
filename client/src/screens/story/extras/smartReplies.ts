/** The suggested texts of a smart-reply extra, or null when its content is not a JSON list of texts. */
export function parseSmartReplies(content: string): string[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const texts = parsed.filter((item): item is string => typeof item === 'string' && item.trim() !== '');
  return texts.length > 0 ? texts : null;
}
