/**
 * The PDF renderer: a document's pages one under the other, scrolled
 * vertically, with pinch zoom. This module and the renderer's worker load
 * only when a delivery note is first shown.
 */
import 'react-pdf/dist/Page/TextLayer.css';

import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Document, Page, pdfjs } from 'react-pdf';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { describeError } from '../common/errors';
import type { TempFile } from '../platform/temp_files';
import { tempFiles } from '../platform/temp_files';
import { loadInlinePdf } from './closed_pdf';

pdfjs.GlobalWorkerOptions.workerSrc = new URL(
  'pdfjs-dist/build/pdf.worker.min.mjs',
  import.meta.url,
).toString();

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [w, setW] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ro = new ResizeObserver(() => setW(el.clientWidth));
    ro.observe(el);
    setW(el.clientWidth);
    return () => ro.disconnect();
  }, []);
  return [ref, w];
}

function Centered(props: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 2,
        whiteSpace: 'pre-line',
        wordBreak: 'break-word',
      }}
    >
      {props.children}
    </Box>
  );
}

/** The pages of a loaded document; a rendering failure is reported through `onError`. */
function PdfPages(props: { bytes: Uint8Array; onError: (e: unknown) => void }) {
  const [ref, width] = useWidth();
  const [pages, setPages] = useState(0);
  // the renderer takes the bytes over; each document gets its own copy
  const file = useMemo(() => ({ data: props.bytes.slice() }), [props.bytes]);
  return (
    <Box ref={ref} sx={{ height: '100%', overflow: 'auto' }} data-testid="pdf-view">
      <TransformWrapper
        minScale={1}
        maxScale={4}
        panning={{ disabled: false }}
        doubleClick={{ disabled: true }}
      >
        <TransformComponent wrapperStyle={{ width: '100%' }}>
          {/* loaded in effects: the bytes are not a plain value Suspense could compare */}
          <Document
            suspense={false}
            file={file}
            onLoadSuccess={(d) => setPages(d.numPages)}
            onLoadError={props.onError}
            onSourceError={props.onError}
            loading={<CircularProgress sx={{ m: 2 }} />}
            error={null}
          >
            {Array.from({ length: pages }, (_, i) => (
              <Page
                suspense={false}
                key={i}
                pageNumber={i + 1}
                width={width || undefined}
                renderAnnotationLayer={false}
                onRenderError={props.onError}
                className="pdf-page"
              />
            ))}
          </Document>
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}

/** Loads the document's bytes once, then shows it, or why it cannot be shown. */
function LoadedPdf(props: { load: (signal: AbortSignal) => Promise<Uint8Array> }) {
  const { load } = props;
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  const [error, setError] = useState<unknown>(null);
  useEffect(() => {
    let shown = true;
    const ctrl = new AbortController();
    load(ctrl.signal).then(
      (b) => shown && setBytes(b),
      (e: unknown) => shown && setError(e ?? new Error('PDF')),
    );
    return () => {
      shown = false;
      ctrl.abort();
    };
    // loads once per mount: a new address or file mounts a new view (its key)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (error !== null) {
    return (
      <Centered>
        <Typography data-testid="pdf-error">PDF betöltési hiba: {describeError(error)}</Typography>
      </Centered>
    );
  }
  if (!bytes) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  return <PdfPages bytes={bytes} onError={(e) => setError(e)} />;
}

/** The card's preview: downloads the note at `pdfUrl` and shows it. */
export function InlinePdf(props: { pdfUrl: string }) {
  const { pdfUrl } = props;
  return <LoadedPdf key={pdfUrl} load={(signal) => loadInlinePdf(pdfUrl, signal)} />;
}

/** The full-screen page's body: the local copy's pages. */
export function FilePdf(props: { file: TempFile }) {
  const { file } = props;
  return <LoadedPdf key={file.uri} load={() => tempFiles().read(file)} />;
}
