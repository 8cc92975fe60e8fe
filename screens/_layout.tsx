export { default } from '@/components/shell/RootLayout';
