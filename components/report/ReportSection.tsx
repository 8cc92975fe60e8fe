// Phones read the bundle from the device, so the report is simply part of it.
export { default } from './ReportViewingSection';
