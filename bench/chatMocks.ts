// Imported first by the suites that open the chat: the backend settings, the hub, storage, the
// badge, attachments, alerts and the document picker are stand-ins, the backend one of the suite's.
jest.mock('@/api/config', () => require('@/test/apiConfig').apiConfig);
jest.mock('@/services/supportHub', () => require('@/test/fakeSupportHub'));
jest.mock('@/state/secureStorage', () => require('@/test/fakeSecureStorage'));
jest.mock('@/services/badge', () => ({
  setBadgeCount: async () => {},
  incrementBadge: async () => {},
  getBadgeCount: async () => 0,
  alignBadgeAtStart: async () => false,
}));
jest.mock('@/services/attachments', () => ({
  cacheDirectory: () => 'file:///cache/',
  fileExists: async () => true,
  downloadToFile: async () => {},
  localFileUri: (file: string) => file,
  shareFile: async () => true,
}));
jest.mock('@/ui/alert', () => ({ showAlert: () => {}, confirmAction: () => {} }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: async () => ({ canceled: true }) }));

export {};
