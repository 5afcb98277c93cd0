// Markup shown inside a button or link must hold nothing a user could tap or focus on its own.

/** Elements that are interactive by themselves; inside a button they are invalid and unreachable. */
const INTERACTIVE =
  'a, button, input, select, textarea, label, details, summary, iframe, embed, object, audio, video';

/**
 * The HTML with every interactive element replaced by a span holding its children (so a link's text
 * stays, as text), and `tabindex`, `contenteditable` and event-handler attributes dropped. The result
 * still goes through the framework's sanitizer where it is bound.
 */
export function inertHtml(html: string | null | undefined): string {
  if (!html) return '';
  const template = document.createElement('template');
  template.innerHTML = html;
  const root = template.content;
  for (const element of Array.from(root.querySelectorAll(INTERACTIVE)).reverse()) {
    const span = document.createElement('span');
    span.append(...Array.from(element.childNodes));
    element.replaceWith(span);
  }
  for (const element of Array.from(root.querySelectorAll('*'))) {
    for (const name of element.getAttributeNames()) {
      if (name === 'tabindex' || name === 'contenteditable' || name.startsWith('on')) {
        element.removeAttribute(name);
      }
    }
  }
  return template.innerHTML;
}
