import { PortfolioScreen } from '@/screens/portfolio/PortfolioScreen';

export default function PortfolioRoute() {
  return <PortfolioScreen />;
}
