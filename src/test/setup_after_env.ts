import { timeLimits } from '../app/classes/http';

// Screens render against real loopback servers; a full run shares the machine
// with the browser journeys, so a test gets more than Jest's default 5 s.
jest.setTimeout(30000);

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Safe-area insets are measured natively; under Jest the library's own mock gives fixed ones.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

jest.mock('react-native-webview', () => jest.requireActual('./webview_mock'));

// Native libraries that throw on import under Jest.
jest.mock('react-native-pdf', () => jest.requireActual('./native_view_mocks').pdfMock);
jest.mock('react-native-share', () => jest.requireActual('./native_view_mocks').shareMock);

// Every test starts with the app's own time limits: a test (or a block of them)
// may shorten them without putting them back itself.
const appTimeLimits = structuredClone(timeLimits);
afterEach(() => {
  Object.assign(timeLimits, structuredClone(appTimeLimits));
});
