export { default } from '@/components/shell/HomeRedirect';
