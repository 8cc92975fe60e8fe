export default function ReportViewingSection() {
  return null;
}
