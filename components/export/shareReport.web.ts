import type { ReportSharing } from './shareReport.types';
import { exportTitle } from './fileName';
import { reportToHtml } from './toHtml';
import { reportToMarkdown } from './toMarkdown';

// Web: the Markdown goes to the system's share sheet where the browser can share files, and is
// downloaded otherwise; the PDF is the browser's own print of the report page ("Save as PDF").

const isCancel = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let printFrame: HTMLIFrameElement | null = null;

/**
 * Prints the page in a frame of its own. The frame may not run scripts (the page has none, and
 * model text must never get the chance), but may open the print dialog.
 */
function printPage(html: string): Promise<void> {
  printFrame?.remove();
  const frame = document.createElement('iframe');
  printFrame = frame;
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.dataset.export = 'print';
  Object.assign(frame.style, { position: 'fixed', right: '0', bottom: '0', width: '0', height: '0', border: '0' });
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      const view = frame.contentWindow;
      if (!view) {
        reject(new Error('The print view could not be opened'));
        return;
      }
      view.focus();
      view.print();
      // The frame is no place for the keyboard focus once the print dialog has gone.
      frame.blur();
      resolve();
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

async function shareMarkdown(markdown: string, title: string): Promise<void> {
  const name = `${title}.md`;
  const blob = new Blob([markdown], { type: 'text/markdown;charset=utf-8' });
  const file = new File([blob], name, { type: 'text/markdown' });
  const nav = globalThis.navigator;
  if (typeof nav?.canShare === 'function' && typeof nav.share === 'function' && nav.canShare({ files: [file] })) {
    try {
      await nav.share({ files: [file], title });
    } catch (e) {
      if (!isCancel(e)) throw e;
    }
    return;
  }
  download(blob, name);
}

export const sharing = {
  shareReportPdf: async (report, date) => {
    await printPage(reportToHtml(report, date, exportTitle(report.businessIdea, date)));
  },
  shareReportMarkdown: (report, date) => shareMarkdown(reportToMarkdown(report, date), exportTitle(report.businessIdea, date)),
  shareMarkdown,
} satisfies ReportSharing;
