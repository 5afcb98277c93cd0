/** A plain text as HTML text: its markup characters become entities, so it shows as it was written. */
export function escapeHtmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
