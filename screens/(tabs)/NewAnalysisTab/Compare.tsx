export { default } from '@/components/compare/CompareScreen';
