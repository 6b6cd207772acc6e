/** The opening message as paragraphs: one per non-empty line. */
export function openingParagraphs(message: string | undefined): string[] {
  return (message ?? '').split(/\r?\n/).filter((line) => line.trim() !== '');
}
