import { OperationsScreen } from '@/screens/operations/OperationsScreen';

export default function OperationsRoute() {
  return <OperationsScreen />;
}
