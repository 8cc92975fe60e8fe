export { default } from './ComparePage';
