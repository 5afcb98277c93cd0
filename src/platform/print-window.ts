import { InjectionToken } from '@angular/core';

/** The style sheet of every printed coupon and certificate. */
export const PRINT_STYLE_SHEET = '/assets/print/print.css';

/** What goes to paper. */
export interface PrintJob {
  /** Its child nodes are copied into the printed document; the element itself stays on the page. */
  content: Element;
  /** A picture that takes the place of the canvas with this id in the copy (the QR code). */
  picture?: { canvasId: string; dataUrl: string };
  /** Address of the style sheet of the printed document. */
  styleSheet: string;
}

/** A new browser window that shows a document, prints it and closes again. */
export interface PrintWindow {
  /** False when the browser refused the window: then nothing is printed. */
  print(job: PrintJob): boolean;
}

/** Focus events that the printed window lets pass before it closes itself (the print dialog gives some). */
export const PRINT_WINDOW_FOCUSES = 4;

/** Longest wait for the style sheet and pictures before printing anyway. */
export const PRINT_LOAD_TIMEOUT_MS = 5000;

/** Elements that could run or load active content; the copied nodes come sanitized, this keeps it so. */
const ACTIVE_CONTENT = 'script, iframe, object, embed, frame, frameset, base, meta, link';

/**
 * Writes the document from this window: the nodes are copied (never re-parsed from markup) and every
 * handler belongs to this window, so the printed document holds no script of its own.
 */
export class BrowserPrintWindow implements PrintWindow {
  constructor(private readonly win: Window = window) {}

  print(job: PrintJob): boolean {
    const screen = this.win.screen;
    const features = `screenX=1,screenY=1,left=1,top=1,width=${screen?.availWidth ?? 800},height=${screen?.availHeight ?? 600}`;
    const w = this.win.open('', '_blank', features);
    if (!w) return false;
    try {
      w.opener = null;
    } catch {
      // A window that refuses the assignment has no opener to cut.
    }
    const doc = w.document;
    doc.title = '';
    // The window starts as about:blank: relative addresses of the copy resolve against this page.
    const base = doc.createElement('base');
    base.href = this.win.document.baseURI;
    const sheet = doc.createElement('link');
    sheet.rel = 'stylesheet';
    sheet.href = new URL(job.styleSheet, this.win.document.baseURI).href;
    doc.head.replaceChildren(base, sheet);
    doc.body.replaceChildren(...copyNodes(doc, job.content));
    if (job.picture) putPicture(doc, job.picture.canvasId, job.picture.dataUrl);

    const close = () => w.close();
    let focuses = 0;
    w.addEventListener('afterprint', close);
    doc.addEventListener('click', close);
    w.addEventListener('focus', () => {
      focuses += 1;
      if (focuses >= PRINT_WINDOW_FOCUSES) close();
    });
    void whenLoaded(doc, this.win).then(() => {
      if (!w.closed) w.print();
    });
    return true;
  }
}

/** Copies of the element's child nodes, owned by `doc`, without active content. */
export function copyNodes(doc: Document, content: Element): Node[] {
  const holder = doc.createElement('div');
  for (const node of Array.from(content.childNodes)) holder.append(doc.importNode(node, true));
  holder.querySelectorAll(ACTIVE_CONTENT).forEach((el) => el.remove());
  holder.querySelectorAll('*').forEach((el) => {
    for (const attr of Array.from(el.attributes)) {
      if (/^on/i.test(attr.name)) el.removeAttribute(attr.name);
    }
  });
  return Array.from(holder.childNodes);
}

/** Puts a picture with the data URL in place of the canvas with that id; nothing when there is none. */
function putPicture(doc: Document, canvasId: string, dataUrl: string): void {
  const canvas = doc.getElementById(canvasId);
  if (!canvas || canvas.tagName.toLowerCase() !== 'canvas') return;
  const img = doc.createElement('img');
  img.id = canvasId;
  img.className = canvas.className;
  img.alt = 'QR';
  img.src = dataUrl;
  canvas.replaceWith(img);
}

/** Resolves when the style sheet and every picture of the document have loaded or failed. */
function whenLoaded(doc: Document, timers: Pick<Window, 'setTimeout'>): Promise<void> {
  const waits = [...Array.from(doc.querySelectorAll('link')), ...Array.from(doc.images)]
    .filter((el) => !(el.tagName === 'IMG' && (el as HTMLImageElement).complete))
    .map(
      (el) =>
        new Promise<void>((resolve) => {
          el.addEventListener('load', () => resolve(), { once: true });
          el.addEventListener('error', () => resolve(), { once: true });
        }),
    );
  const timeout = new Promise<void>((resolve) => timers.setTimeout(resolve, PRINT_LOAD_TIMEOUT_MS));
  return Promise.race([Promise.all(waits).then(() => undefined), timeout]);
}

/** Records the jobs with copies of their content as it was when printed; `refuse` plays a blocked window. */
export class FakePrintWindow implements PrintWindow {
  readonly jobs: (PrintJob & { copy: string })[] = [];
  refuse = false;

  print(job: PrintJob): boolean {
    if (this.refuse) return false;
    this.jobs.push({ ...job, copy: job.content.innerHTML });
    return true;
  }
}

export const PRINT_WINDOW = new InjectionToken<PrintWindow>('PrintWindow', {
  providedIn: 'root',
  factory: () => new BrowserPrintWindow(),
});
