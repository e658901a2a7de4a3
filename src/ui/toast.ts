// Placeholder: the UI kit replaces this with the real toast (same signature).
export function showToast(message: string): void {
  console.info('[toast]', message);
}
