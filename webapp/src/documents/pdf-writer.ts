// The PDF writer: every page is one full-page JPEG image wrapped in a minimal PDF 1.4 file with a
// classic cross-reference table. Each page has a printable size: A4 when the image has the A-series
// shape, otherwise 300 dpi; the image fills its page. No fonts, no text, nothing compressed but the
// JPEG data. The JPEG bytes are kept as chunks of their own and joined once at the end; every offset in
// the table comes from the running count of the bytes actually written.

/** One page of the multi-page writer. */
export interface PdfPageImage {
  /** The JPEG bytes exactly as the canvas encoder produced them; written untouched. */
  jpegBytes: Uint8Array;
  /** The JPEG's own width in pixels. */
  width: number;
  /** The JPEG's own height in pixels. */
  height: number;
}

export const PDF_MIME = "application/pdf";

const encoder = new TextEncoder();

/** Collects byte chunks with a running byte count and the offset where each object starts. */
class PdfAssembler {
  readonly chunks: Uint8Array[] = [];
  readonly offsets: number[] = [];
  length = 0;

  text(part: string): void {
    this.bytes(encoder.encode(part));
  }

  bytes(part: Uint8Array): void {
    this.chunks.push(part);
    this.length += part.byteLength;
  }

  object(n: number, body: string): void {
    this.offsets[n] = this.length;
    this.text(`${n} 0 obj\n${body}endobj\n`);
  }

  blob(): Blob {
    return new Blob(this.chunks as BlobPart[], { type: PDF_MIME });
  }
}

/** A4 in points, long side first. */
const A4_POINTS = [842, 595] as const;
/** How far an image's side ratio may be from √2 and still be laid out on A4. */
const A_SERIES_TOLERANCE = 0.01;
/** The resolution of pages of any other shape. */
const PAGE_DPI = 300;

/**
 * The page size in points of an image of the given pixel size: A4 in the image's orientation when its
 * long side is √2 times its short side (within 1 %), otherwise the image's size at 300 dpi.
 */
export function pagePoints(width: number, height: number): { width: number; height: number } {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  if (short > 0 && Math.abs(long / short / Math.SQRT2 - 1) <= A_SERIES_TOLERANCE) {
    const [a, b] = A4_POINTS;
    return width >= height ? { width: a, height: b } : { width: b, height: a };
  }
  return { width: (width * 72) / PAGE_DPI, height: (height * 72) / PAGE_DPI };
}

/** A page's width and height in points, as the file writes them: two decimals. */
function pageSize(page: PdfPageImage): [string, string] {
  const points = pagePoints(page.width, page.height);
  return [points.width.toFixed(2), points.height.toFixed(2)];
}

/** The image placement of a page: the multi-page writer's form, or the one-page form with "0.00 0.00". */
function contentText(page: PdfPageImage, onePage: boolean): string {
  const [w, h] = pageSize(page);
  const placement = onePage ? `${w} 0 0 ${h} 0.00 0.00 cm` : `${w} 0 0 ${h} 0 0 cm`;
  return `q\n${placement}\n/Im0 Do\nQ\n`;
}

/** The whole file as its byte chunks (the test and the benchmark read them without a Blob). */
export function pdfChunks(pages: readonly PdfPageImage[], onePage = false): Uint8Array[] {
  const out = new PdfAssembler();
  out.text("%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n");
  out.object(1, "<< /Type /Catalog /Pages 2 0 R >>\n");
  const kids = pages.map((_, k) => `${3 + 3 * k} 0 R`).join(" ");
  out.object(2, `<< /Type /Pages /Kids [${kids}] /Count ${pages.length} >>\n`);
  pages.forEach((page, k) => {
    const p = 3 + 3 * k;
    const i = p + 1;
    const c = p + 2;
    const [w, h] = pageSize(page);
    out.object(
      p,
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${w} ${h}] ` +
        `/Resources << /XObject << /Im0 ${i} 0 R >> >> /Contents ${c} 0 R >>\n`,
    );
    out.offsets[i] = out.length;
    out.text(
      `${i} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} ` +
        `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpegBytes.byteLength} >>\nstream\n`,
    );
    out.bytes(page.jpegBytes);
    out.text("\nendstream\nendobj\n");
    const content = contentText(page, onePage);
    out.object(c, `<< /Length ${encoder.encode(content).byteLength} >>\nstream\n${content}endstream\n`);
  });
  const size = 3 + 3 * pages.length;
  const xref = out.length;
  let table = `xref\n0 ${size}\n0000000000 65535 f \n`;
  for (let n = 1; n < size; n++) table += `${String(out.offsets[n]).padStart(10, "0")} 00000 n \n`;
  out.text(table);
  out.text(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`);
  return out.chunks;
}

/** A PDF of the pages in order, one page per image. */
export function makePdfBlobMulti(pages: readonly PdfPageImage[]): Blob {
  return new Blob(pdfChunks(pages) as BlobPart[], { type: PDF_MIME });
}

/** A one-page PDF of one JPEG image of the given pixel size. */
export function makePdfBlob(jpegBytes: Uint8Array, imageWidth: number, imageHeight: number): Blob {
  return new Blob(pdfChunks([{ jpegBytes, width: imageWidth, height: imageHeight }], true) as BlobPart[], {
    type: PDF_MIME,
  });
}
