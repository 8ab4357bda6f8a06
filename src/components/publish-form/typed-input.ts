/**
 * Writes back what a field's model kept of the typed text, so an input never shows characters the form dropped.
 */
export function keepTyped(event: Event, apply: (text: string) => string): void {
  const input = event.target as HTMLInputElement;
  const kept = apply(input.value);
  if (input.value !== kept) input.value = kept;
}
