export { default } from '@/components/shell/AboutStackLayout';
