import type { Report } from '@/engine/types';

/** The two exports of a finished report; `date` is the analysis's day in the file name and footer. */
export interface ReportSharing {
  /** Resolves once the report has left (or the user closed the sheet); cancelling is not a failure. */
  shareReportPdf: (report: Report, date: Date) => Promise<void>;
  shareReportMarkdown: (report: Report, date: Date) => Promise<void>;
  /** Any Markdown made here (a comparison), as the file "<title>.md". */
  shareMarkdown: (markdown: string, title: string) => Promise<void>;
}
