export { MainLayout as default } from '@/screens/shell/MainLayout';
