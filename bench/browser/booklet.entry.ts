// Runs in Chromium: the busy course (40 obstacles, three rounds) made the working course, then every
// booklet page built, encoded as JPEG and written to one PDF, again and again; seconds per booklet.
import { buildBookletDocumentPages, canvasToPdfPage } from "../../webapp/src/documents/booklet/export.ts";
import { makePdfBlobMulti } from "../../webapp/src/documents/pdf-writer.ts";
import { editor } from "../../webapp/src/shell/state.ts";
import { busyBenchCourse } from "./bench-kit.ts";

interface Args {
  warmup: number;
  passes: number;
}

const ALL_PAGES = ["main", "arena", "masterplan", "course", "obstacles", "objects"];

(globalThis as Record<string, unknown>).runBench = (args: Args) => {
  editor.state = busyBenchCourse();
  let pages = 0;
  let bytes = 0;
  const pass = () => {
    const canvases = buildBookletDocumentPages(ALL_PAGES);
    const blob = makePdfBlobMulti(canvases.map(canvasToPdfPage));
    pages = canvases.length;
    bytes = blob.size;
  };
  for (let i = 0; i < args.warmup; i += 1) pass();
  const times: number[] = [];
  for (let i = 0; i < args.passes; i += 1) {
    const start = performance.now();
    pass();
    times.push((performance.now() - start) / 1000);
  }
  return { times, pages, bytes };
};
