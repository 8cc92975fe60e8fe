// The chat page's report section. Phones read the bundle from the device, so the section is
// simply part of it; the web variant loads it with the deferred chunk.
export { default } from './ReportViewingSection';
