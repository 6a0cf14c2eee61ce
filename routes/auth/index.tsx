export { AuthIndex as default } from '@/screens/shell/Index';
