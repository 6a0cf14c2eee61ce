export { redirectSystemPath } from '@/screens/shell/linkWhileLocked';
