/** The opening message as paragraphs: one per non-empty line. */
export function openingParagraphs(message: string | undefined): string[] {
  return (message ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** A card's macros as a reader sees them before a story starts: the lead's name and the reader's own. */
export function fillCardMacros(text: string, lead: string, reader: string): string {
  return text.replace(/\{\{\s*(char|user)\s*\}\}/gi, (_, who: string) => (who.toLowerCase() === 'char' ? lead : reader));
}
