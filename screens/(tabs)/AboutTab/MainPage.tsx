export { default } from '@/components/about/AboutScreen';
