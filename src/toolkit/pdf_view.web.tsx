// A saved PDF on screen in a browser: pdf.js draws each page into a canvas,
// in one column that scrolls both ways, with zoom by pinching, by ctrl+wheel
// (a trackpad's pinch) and by the - and + buttons. Opening the file here is
// also what tells whether it is a PDF and how many pages it has.
import type { PDFPageProxy, RenderTask } from 'pdfjs-dist';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from './debug_log';
import type { PdfViewProps } from './pdf_view';
import { closePdf, openPdf } from './pdfjs.web';

export type { PdfViewProps } from './pdf_view';

const MIN_ZOOM = 1;
const MAX_ZOOM = 4;
const STEP = 1.25;
const GAP = 8;
/** Pixels of one page's bitmap at most: phones refuse larger canvases. */
const MAX_CANVAS_PIXELS = 5_000_000;
/** A page is drawn again at its new size once the zoom has rested this long. */
const REDRAW_DELAY_MS = 150;

const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));

export function PdfView({ file, onLoad, onError }: PdfViewProps) {
  const [pages, setPages] = useState<PDFPageProxy[]>([]);
  const [width, setWidth] = useState(0);
  const [zoom, setZoom] = useState(1);
  const scroller = useRef<HTMLDivElement>(null);
  // The zoom as the gestures last set it, ahead of the next redraw.
  const zoomRef = useRef(1);
  const onErrorRef = useRef(onError);
  const onLoadRef = useRef(onLoad);
  useLayoutEffect(() => {
    onErrorRef.current = onError;
    onLoadRef.current = onLoad;
  });

  useEffect(() => {
    let live = true;
    (async () => {
      const doc = await openPdf(file);
      // A document of no page opens, but there is nothing to show.
      if (doc.numPages < 1) throw new Error('the PDF has no page');
      const all = await Promise.all(
        Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)),
      );
      if (!live) return;
      setPages(all);
      onLoadRef.current(all.length);
    })().catch((e: unknown) => {
      if (live) onErrorRef.current(e);
    });
    return () => {
      live = false;
      // pdf.js keeps its own copy of the file: it goes with the view.
      closePdf(file);
    };
  }, [file]);

  // Zooms about a point of the visible area, keeping what is under it in place.
  const zoomTo = useCallback((next: number, cx?: number, cy?: number) => {
    const el = scroller.current;
    const target = clampZoom(next);
    const ratio = target / zoomRef.current;
    if (ratio === 1) return;
    if (el) {
      const x = cx ?? el.clientWidth / 2;
      const y = cy ?? el.clientHeight / 2;
      const left = (el.scrollLeft + x) * ratio - x;
      const top = (el.scrollTop + y) * ratio - y;
      requestAnimationFrame(() => el.scrollTo(left, top));
    }
    zoomRef.current = target;
    setZoom(target);
  }, []);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let pinch: { distance: number; zoom: number } | null = null;
    const distance = (t: TouchList) =>
      Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);
    const centre = (t: TouchList) => {
      const box = el.getBoundingClientRect();
      return [
        (t[0].clientX + t[1].clientX) / 2 - box.left,
        (t[0].clientY + t[1].clientY) / 2 - box.top,
      ] as const;
    };
    const start = (e: TouchEvent) => {
      if (e.touches.length === 2) pinch = { distance: distance(e.touches), zoom: zoomRef.current };
    };
    const move = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2) return;
      e.preventDefault();
      const [x, y] = centre(e.touches);
      zoomTo((pinch.zoom * distance(e.touches)) / pinch.distance, x, y);
    };
    const end = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = null;
    };
    const wheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const box = el.getBoundingClientRect();
      zoomTo(
        zoomRef.current * Math.exp(-e.deltaY / 200),
        e.clientX - box.left,
        e.clientY - box.top,
      );
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    el.addEventListener('wheel', wheel, { passive: false });
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
      el.removeEventListener('wheel', wheel);
    };
  }, [zoomTo]);

  const pageWidth = Math.max(0, width - 2 * GAP) * zoom;
  return (
    <View style={styles.frame} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <div ref={scroller} style={scrollerStyle}>
        <div style={columnStyle}>
          {pageWidth > 0 &&
            pages.map((page, i) => (
              <PdfPage
                key={i}
                page={page}
                label={`Página ${i + 1} de ${pages.length}`}
                cssWidth={pageWidth}
                onError={(e) => onErrorRef.current(e)}
              />
            ))}
        </div>
      </div>
      <View style={styles.zoomBar}>
        <ZoomButton label="Diminuir zoom" text="−" onPress={() => zoomTo(zoom / STEP)} />
        <Text style={styles.zoomText}>{Math.round(zoom * 100)}%</Text>
        <ZoomButton label="Aumentar zoom" text="+" onPress={() => zoomTo(zoom * STEP)} />
      </View>
    </View>
  );
}

interface PdfPageProps {
  page: PDFPageProxy;
  label: string;
  cssWidth: number;
  onError: (e: unknown) => void;
}

/**
 * One page. Its size on screen follows the zoom at once; its bitmap is drawn
 * again off screen once the zoom rests, then copied in, so it never blanks.
 */
function PdfPage({ page, label, cssWidth, onError }: PdfPageProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const natural = page.getViewport({ scale: 1 });
  const cssHeight = (cssWidth * natural.height) / natural.width;
  const [drawWidth, setDrawWidth] = useState(cssWidth);
  const drawn = useRef(false);

  useEffect(() => {
    if (!drawn.current) {
      setDrawWidth(cssWidth);
      return;
    }
    const t = setTimeout(() => setDrawWidth(cssWidth), REDRAW_DELAY_MS);
    return () => clearTimeout(t);
  }, [cssWidth]);

  useEffect(() => {
    const target = canvas.current;
    if (!target || drawWidth <= 0) return;
    const height = (drawWidth * natural.height) / natural.width;
    const ratio = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_CANVAS_PIXELS / (drawWidth * height)),
    );
    const viewport = page.getViewport({ scale: (drawWidth / natural.width) * ratio });
    const offscreen = document.createElement('canvas');
    offscreen.width = Math.floor(viewport.width);
    offscreen.height = Math.floor(viewport.height);
    let task: RenderTask | null = page.render({ canvas: offscreen, viewport });
    task.promise.then(
      () => {
        task = null;
        target.width = offscreen.width;
        target.height = offscreen.height;
        target.getContext('2d')?.drawImage(offscreen, 0, 0);
        drawn.current = true;
        target.dataset.drawn = 'true';
      },
      (e: unknown) => {
        task = null;
        if (e instanceof Error && e.name === 'RenderingCancelledException') return;
        debugLog('pdf: a page could not be drawn', e instanceof Error ? e.message : String(e));
        onError(e);
      },
    );
    return () => task?.cancel();
    // natural is derived from page; onError is the parent's latest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [page, drawWidth]);

  return (
    <canvas
      ref={canvas}
      role="img"
      aria-label={label}
      style={{ ...pageStyle, width: cssWidth, height: cssHeight }}
    />
  );
}

function ZoomButton({
  label,
  text,
  onPress,
}: {
  label: string;
  text: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.zoomButton, pressed && styles.pressed]}
    >
      <Text style={styles.zoomButtonText}>{text}</Text>
    </Pressable>
  );
}

const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  touchAction: 'pan-x pan-y',
  overscrollBehavior: 'contain',
};
// At least as wide as the view, so that a narrow page is centred and a wide
// one can be scrolled to both of its edges.
const columnStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'fit-content',
  minWidth: '100%',
  padding: GAP,
};
const pageStyle: CSSProperties = {
  display: 'block',
  margin: `0 auto ${GAP}px`,
  backgroundColor: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
};

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', backgroundColor: '#EEEEEE', overflow: 'hidden' },
  zoomBar: {
    position: 'absolute',
    right: 12,
    bottom: 16,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(33,33,33,0.75)',
    borderRadius: 24,
    paddingHorizontal: 4,
  },
  zoomButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  zoomButtonText: { color: '#FFFFFF', fontSize: 24, lineHeight: 28 },
  zoomText: { color: '#FFFFFF', fontSize: 14, minWidth: 44, textAlign: 'center' },
});
