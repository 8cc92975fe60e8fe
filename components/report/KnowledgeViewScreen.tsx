export { default } from './KnowledgeView';
