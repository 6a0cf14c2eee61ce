// Imported first by suites that test the app shell alone: every screen renders nothing, storage
// and the hub are in-memory stand-ins, and the backend origin is whatever `pointApiAt` was given.
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/api/config', () => ({
  get API_BASE() {
    return (globalThis as { __apiBase?: string }).__apiBase ?? 'http://127.0.0.1:9';
  },
  PARTNER_TERMS_URL: 'https://example.test/affiliate',
}));
jest.mock('@/screens/portfolio/PortfolioScreen', () => ({ PortfolioScreen: () => null }));
jest.mock('@/screens/chat/ChatScreen', () => ({ ChatScreen: () => null }));
jest.mock('@/screens/partners/PartnersScreen', () => ({ PartnersScreen: () => null }));
jest.mock('@/screens/settings/SettingsScreen', () => ({ SettingsScreen: () => null }));
jest.mock('@/screens/operations/OperationsScreen', () => ({ OperationsScreen: () => null }));
jest.mock('@/screens/auth/LoginScreen', () => ({ LoginScreen: () => null }));
jest.mock('@/screens/auth/RegisterScreen', () => ({ RegisterScreen: () => null }));

export { pointApiAt } from './apiConfig';
