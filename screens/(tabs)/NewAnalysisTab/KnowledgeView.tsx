export { default } from '@/components/report/KnowledgeView';
