// Stand-ins for native libraries that cannot even be imported under Jest
// (react-native-pdf needs react-native-blob-util's native module,
// react-native-share its TurboModule). Registered in setup_after_env.ts.
import { createElement } from 'react';
import { View } from 'react-native';

/** react-native-pdf: a plain view carrying the props, for tests to read and to call onError. */
export const pdfMock = {
  __esModule: true,
  default: function Pdf(props: Record<string, unknown>) {
    return createElement(View, { testID: 'react-native-pdf', ...props });
  },
};

/** react-native-share: `open` resolves as if the sheet was closed after sharing. */
export const shareMock = {
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: '' })) },
};
