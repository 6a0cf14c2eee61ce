import { PartnersScreen } from '@/screens/partners/PartnersScreen';

export default function PartnersRoute() {
  return <PartnersScreen />;
}
