export { OperationsScreen as default } from '@/screens/operations/OperationsScreen';
