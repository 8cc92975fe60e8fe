import { Directory, File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { ReportSharing } from './shareReport.types';
import { exportFileName, exportTitle } from './fileName';
import { reportToHtml } from './toHtml';
import { reportToMarkdown } from './toMarkdown';

// Phones: the file is made in the app's private cache and handed to the share sheet. Only the
// latest export stays there: each new one clears the folder first.

/** A4 at 72 points per inch. */
const A4 = { width: 595, height: 842 };

function exportsFolder(): Directory {
  const dir = new Directory(Paths.cache, 'exports');
  if (dir.exists) dir.delete();
  dir.create({ intermediates: true, idempotent: true });
  return dir;
}

async function share(file: File, mimeType: string, UTI: string, dialogTitle: string): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  // The sheet reports no outcome: a cancelled share resolves like a finished one.
  await Sharing.shareAsync(file.uri, { mimeType, UTI, dialogTitle });
}

async function shareMarkdown(markdown: string, title: string): Promise<void> {
  const file = new File(exportsFolder(), `${title}.md`);
  file.write(markdown);
  await share(file, 'text/markdown', 'net.daringfireball.markdown', title);
}

export const sharing = {
  shareReportPdf: async (report, date) => {
    const title = exportTitle(report.businessIdea, date);
    const { uri } = await Print.printToFileAsync({ html: reportToHtml(report, date, title), ...A4 });
    const file = new File(exportsFolder(), exportFileName(report.businessIdea, date, 'pdf'));
    await new File(uri).move(file, { overwrite: true });
    await share(file, 'application/pdf', 'com.adobe.pdf', title);
  },
  shareReportMarkdown: (report, date) => shareMarkdown(reportToMarkdown(report, date), exportTitle(report.businessIdea, date)),
  shareMarkdown,
} satisfies ReportSharing;
