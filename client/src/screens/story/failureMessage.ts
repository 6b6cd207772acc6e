/** The text a failed call shows; ApiError messages are ready to show. */
export function failureMessage(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
