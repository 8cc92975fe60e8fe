// Everything the web app needs only after the first screen is up: the engine, the report
// screens, keeping analyses on the device, and the about and key pages. One async boundary, so
// the bundler makes one chunk of it; several boundaries that share code (the schema library is
// used by most of them) would get that code moved into a common chunk that the page loads
// before anything can show.

export * as engine from './engineEntry';
export * as report from '@/components/report/reportEntry';
export * as keep from '@/components/keep/keepEntry';
export * as saved from '@/components/saved/savedEntry';
export { default as NewChatDialog } from '@/components/chat/NewChatDialog';
export { default as AboutMainPage } from '@/components/about/AboutMainPage';
export { default as AnalyzerMainPage } from '@/components/analyzer/AnalyzerMainPage';
export { loadAsync as loadFonts } from 'expo-font';
