export { default } from '@/components/report/KnowledgeViewScreen';
