export { default } from '@/components/about/AboutMainPage';
