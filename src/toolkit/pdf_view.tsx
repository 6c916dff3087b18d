// A saved PDF on screen, through react-native-pdf (native PDF engines: PDFKit
// on iOS, Pdfium on Android), with their scrolling, paging and pinch zoom.
import Pdf from 'react-native-pdf';
import { StyleSheet } from 'react-native';

import type { SavedFile } from './file_types';

export interface PdfViewProps {
  file: SavedFile;
  /** The file could not be drawn. */
  onError: (error: unknown) => void;
}

export function PdfView({ file, onError }: PdfViewProps) {
  return (
    <Pdf
      source={{ uri: file.uri }}
      style={styles.pdf}
      // A local file: no certificate to trust, none to wave through.
      trustAllCerts={false}
      enableDoubleTapZoom
      maxScale={4}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, alignSelf: 'stretch', backgroundColor: '#EEEEEE' },
});
