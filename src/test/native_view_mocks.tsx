// Stand-ins for native libraries that cannot even be imported under Jest
// (react-native-pdf needs react-native-blob-util's native module,
// react-native-share its TurboModule). Registered in setup_after_env.ts.
import { File } from 'expo-file-system';
import { PDFDocument } from 'pdf-lib';
import { createElement, useEffect } from 'react';
import { View } from 'react-native';

interface PdfProps {
  source: { uri: string };
  onLoadComplete?: (pages: number, path: string) => void;
  onError?: (error: unknown) => void;
}

/**
 * react-native-pdf: a plain view carrying the props, for tests to read and to
 * call onError. Like the native view, it opens its file (here with pdf-lib)
 * and reports the page count through onLoadComplete, or onError when the file
 * is not a PDF.
 */
export const pdfMock = {
  __esModule: true,
  default: function Pdf(props: PdfProps) {
    const { source, onLoadComplete, onError } = props;
    const { uri } = source;
    useEffect(() => {
      let live = true;
      (async () => {
        const doc = await PDFDocument.load(await new File(uri).bytes(), {
          ignoreEncryption: true,
          updateMetadata: false,
        });
        return doc.getPageCount();
      })().then(
        (pages) => live && onLoadComplete?.(pages, uri),
        (e: unknown) => live && onError?.(e),
      );
      return () => {
        live = false;
      };
      // Opened once per file, as the native view does.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [uri]);
    return createElement(View, { testID: 'react-native-pdf', ...props });
  },
};

/** react-native-share: `open` resolves as if the sheet was closed after sharing. */
export const shareMock = {
  __esModule: true,
  default: { open: jest.fn(async () => ({ success: true, message: '' })) },
};
