// Styles of the exported page: paper colours in both schemes, A4 when printed, and every text
// allowed to wrap anywhere so a long unbroken word never runs off the page.
export const REPORT_CSS = `
@page { size: A4; margin: 16mm 14mm; }
* { box-sizing: border-box; }
html { -webkit-print-color-adjust: exact; print-color-adjust: exact; color-scheme: light; }
body { margin: 0; background: #fff; color: #111; font: 11pt/1.45 -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, "Liberation Sans", sans-serif; }
main { max-width: 820px; margin: 0 auto; padding: 24px 20px; }
main * { overflow-wrap: anywhere; word-break: break-word; min-width: 0; }
h1 { font-size: 22pt; line-height: 1.2; text-align: center; text-decoration: underline; margin: 0 0 16px; }
h2 { font-size: 15pt; margin: 26px 0 8px; padding-bottom: 4px; border-bottom: 1px solid #ccc; break-after: avoid; page-break-after: avoid; }
h3 { font-size: 12.5pt; margin: 14px 0 6px; break-after: avoid; page-break-after: avoid; }
h4, h5, h6 { font-size: 11.5pt; margin: 12px 0 4px; break-after: avoid; page-break-after: avoid; }
p { margin: 6px 0; }
ul, ol { margin: 6px 0; padding-left: 24px; }
li { margin: 3px 0; }
.gauges { display: flex; flex-wrap: wrap; justify-content: center; gap: 16px; }
.scores-text { text-align: center; color: #444; }
.verdict { margin: 12px 0; padding: 10px; border: 2px dashed #999; border-radius: 10px; text-align: center; font-weight: bold; font-size: 15pt; }
.card { display: flex; gap: 10px; align-items: flex-start; margin: 6px 0; padding: 8px 10px; border: 1px solid #ddd; border-radius: 8px; break-inside: avoid; page-break-inside: avoid; }
.card .gauge { flex: none; }
.card-body { flex: 1; }
.card h3 { margin: 2px 0 4px; }
.score { color: #555; font-weight: normal; }
.swot { display: grid; grid-template-columns: 1fr 1fr; gap: 0 18px; }
.level { font-weight: normal; color: #333; white-space: nowrap; }
.dot { display: inline-block; width: 0.8em; height: 0.8em; margin: 0 4px 0 2px; border-radius: 50%; vertical-align: -0.05em; border: 1px solid #0003; }
.none { color: #666; font-style: italic; }
.finding { margin: 10px 0 18px; }
.sources { list-style: none; padding-left: 0; }
.sources .host, .sources .retrieved { color: #555; }
.cite { text-decoration: none; font-size: 0.85em; vertical-align: super; line-height: 0; }
.status { text-align: center; color: #444; margin: -8px 0 14px; }
.estimate { color: #555; font-style: italic; font-size: 0.9em; }
.detail { color: #333; font-size: 0.95em; }
.market li { margin: 4px 0; }
.models { color: #555; font-size: 10pt; }
a { color: #06c; }
pre { margin: 8px 0; padding: 8px; border-radius: 4px; background: #f4f4f4; white-space: pre-wrap; }
code { font-family: ui-monospace, Menlo, Consolas, "Liberation Mono", monospace; font-size: 0.92em; }
table { width: 100%; margin: 8px 0; border-collapse: collapse; table-layout: fixed; }
th, td { padding: 4px 6px; border: 1px solid #999; text-align: left; vertical-align: top; }
blockquote { margin: 8px 0; padding-left: 10px; border-left: 3px solid #ccc; color: #444; }
hr { border: 0; border-top: 1px solid #ccc; }
.usage { margin-top: 24px; color: #555; font-size: 10pt; }
footer { margin-top: 32px; padding-top: 8px; border-top: 1px solid #ccc; color: #555; font-size: 10pt; text-align: center; }
@media (max-width: 560px) { .swot { grid-template-columns: 1fr; } }
@media print { main { max-width: none; padding: 0; } }
`;
