// A saved PDF on screen, through react-native-pdf (native PDF engines: PDFKit
// on iOS, Pdfium on Android), with their scrolling, paging and pinch zoom.
// The view is also what opens the file: its load callback tells whether the
// file is a PDF and how many pages it has.
import Pdf from 'react-native-pdf';
import { StyleSheet } from 'react-native';

import type { SavedFile } from './file_types';

export interface PdfViewProps {
  file: SavedFile;
  /** The file opened as a PDF of at least one page. */
  onLoad: (pages: number) => void;
  /** The file is not a PDF, has no page, or could not be drawn. */
  onError: (error: unknown) => void;
}

export function PdfView({ file, onLoad, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: file.uri }}
      style={styles.pdf}
      // A local file: no certificate to trust, none to wave through.
      trustAllCerts={false}
      enableDoubleTapZoom
      maxScale={4}
      // A document of no page opens, but there is nothing to show.
      onLoadComplete={(pages) =>
        pages >= 1 ? onLoad(pages) : onError(new Error('the PDF has no page'))
      }
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, alignSelf: 'stretch', backgroundColor: '#EEEEEE' },
});
