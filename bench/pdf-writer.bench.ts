// Six 2480 × 1754 JPEG booklet pages to one PDF file: our writer against pdf-lib on the same pages,
// both to the PDF Blob handed to the delivery, passes in turn, reported as medians and their ratio.
import { PDFDocument } from "pdf-lib";
import { makePdfBlobMulti, type PdfPageImage, pagePoints } from "../webapp/src/documents/pdf-writer.ts";
import { testJpeg } from "../webapp/src/documents/test-jpeg.ts";
import { type ReportCase, summarize } from "./harness.ts";

const PAGE_W = 2480;
const PAGE_H = 1754;
/** Comment bytes that bring each page to about what a canvas JPEG of a drawn booklet page weighs. */
const PADDING_BYTES = 600 * 1024;

function pages(): PdfPageImage[] {
  return Array.from({ length: 6 }, (_, k) => {
    let state = 0x9e3779b9 + k;
    const comment = new Uint8Array(PADDING_BYTES).map(() => {
      state = (state * 1664525 + 1013904223) >>> 0;
      return state >>> 24;
    });
    const colour = (bx: number, by: number) => [(bx * 3 + k * 40) % 256, (by * 5) % 256, 200] as const;
    return { jpegBytes: testJpeg(PAGE_W, PAGE_H, { colour, comment }), width: PAGE_W, height: PAGE_H };
  });
}

/** Each writer's file as it is handed to the delivery: a PDF Blob. */
async function ours(input: PdfPageImage[]): Promise<number> {
  return makePdfBlobMulti(input).size;
}

async function pdfLib(input: PdfPageImage[]): Promise<number> {
  const doc = await PDFDocument.create();
  for (const page of input) {
    const image = await doc.embedJpg(page.jpegBytes);
    const { width, height } = pagePoints(page.width, page.height);
    doc.addPage([width, height]).drawImage(image, { x: 0, y: 0, width, height });
  }
  return new Blob([(await doc.save()) as BlobPart], { type: "application/pdf" }).size;
}

/** Passes of the two writers taken in turn, so that both see the same load of the machine. */
async function timeInTurn(runs: (() => Promise<number>)[], passes: number): Promise<number[][]> {
  for (let i = 0; i < 3; i++) for (const run of runs) await run();
  const times = runs.map(() => [] as number[]);
  for (let i = 0; i < passes; i++) {
    for (const [k, run] of runs.entries()) {
      const start = performance.now();
      await run();
      times[k]!.push(performance.now() - start);
    }
  }
  return times;
}

export const reportCases: ReportCase[] = [
  {
    name: "six 2480×1754 JPEG pages to PDF",
    run: async () => {
      const input = pages();
      const [mine, theirs] = await timeInTurn([() => ours(input), () => pdfLib(input)], 40);
      const ourTimes = summarize(mine!);
      const libTimes = summarize(theirs!);
      return [
        `ours median ${ourTimes.median.toFixed(2)} ms, p90 ${ourTimes.p90.toFixed(2)} ms`,
        `pdf-lib median ${libTimes.median.toFixed(2)} ms, p90 ${libTimes.p90.toFixed(2)} ms`,
        `pdf-lib / ours (both to a PDF Blob): ${(libTimes.median / ourTimes.median).toFixed(1)}× (${input.length} pages, ${(
          input.reduce((sum, page) => sum + page.jpegBytes.length, 0) / 1048576
        ).toFixed(1)} MiB of JPEG)`,
      ];
    },
  },
];
