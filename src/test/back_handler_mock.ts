// Android's back button for tests (the test platform is iOS, whose BackHandler
// never fires). In a test file:
//   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
//     jest.requireActual('../test/back_handler_mock').backHandlerMock);
// then pressHardwareBack() presses it.
type Handler = () => boolean | null | undefined;

const handlers: Handler[] = [];

export const backHandlerMock = {
  __esModule: true,
  default: {
    exitApp: jest.fn(),
    addEventListener(_event: 'hardwareBackPress', handler: Handler) {
      handlers.push(handler);
      return {
        remove() {
          const i = handlers.lastIndexOf(handler);
          if (i >= 0) handlers.splice(i, 1);
        },
      };
    },
  },
};

/**
 * Presses the back button as Android does: the newest listener first, until
 * one handles it; when none does, the app is closed (`exitApp`). Returns
 * whether a listener handled it.
 */
export function pressHardwareBack(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  backHandlerMock.default.exitApp();
  return false;
}
