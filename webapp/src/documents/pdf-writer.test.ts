/*
 * Checks the PDF writer at three levels: the page size in points, the exact bytes of the file, and
 * what outside tools read and render from it. Test JPEGs with a known block pattern go through the
 * writer; the cross-reference table is then parsed back and compared with where the objects really
 * start. Files for the tools go into one temporary directory, removed after the last test, so qpdf
 * and poppler must be installed for these tests to pass.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { readPdf } from "../../../tests/browser/pdf-readers.ts";
import { makePdfBlob, makePdfBlobMulti, type PdfPageImage, pagePoints, pdfChunks } from "./pdf-writer.ts";
import { type Rgb, testJpeg } from "./test-jpeg.ts";

/**
 * Latin-1 maps each byte to one character, so an index into the string is also a byte offset in
 * the file.
 */
const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString("latin1");

/** The byte values a careless writer trips over, carried in the image's comment. */
const TRAP = new TextEncoder().encode("\nendstream\nendobj\n7 0 obj\nxref\n%%EOF\n\u00ff");
/**
 * Takes block indices, not pixels: a block is 8 × 8 pixels, so pixel (17, 9) lies in block (2, 1)
 * and has the colour (74, 59, 69).
 */
const blockColour = (bx: number, by: number): Rgb => [
  (bx * 37) % 256,
  (by * 59) % 256,
  ((bx + by) * 23) % 256,
];

function jpeg(width: number, height: number, comment = TRAP): Uint8Array {
  return testJpeg(width, height, { colour: blockColour, comment });
}

async function fileOf(blob: Blob): Promise<Uint8Array> {
  expect(blob.type).toBe("application/pdf");
  return new Uint8Array(await blob.arrayBuffer());
}

/** The offsets the cross-reference table lists for objects 1..S-1, and S itself. */
function table(file: Uint8Array): { size: number; offsets: number[]; xref: number } {
  const text = latin1(file);
  // Anchored at the end of the file, because the image comments hold "xref" and "%%EOF" as well
  // and a plain search could stop inside an image.
  const xref = Number(/startxref\n(\d+)\n%%EOF$/.exec(text)![1]);
  const head = /^xref\n0 (\d+)\n0000000000 65535 f \n/.exec(text.slice(xref))!;
  const size = Number(head[1]);
  // Entry 0, the free one, was already matched as part of the head, which leaves size - 1 rows.
  const rows = text
    .slice(xref + head[0].length)
    .split("\n")
    .slice(0, size - 1);
  // The space before the line feed matters: it brings each entry to the fixed 20 bytes that
  // readers rely on to jump to an object's row.
  for (const row of rows) expect(row).toMatch(/^\d{10} 00000 n $/);
  return { size, xref, offsets: rows.map((row) => Number(row.slice(0, 10))) };
}

const dir = mkdtempSync(join(tmpdir(), "pdf-writer-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The file written out and read by qpdf and poppler. */
function readers(file: Uint8Array, name: string) {
  const path = join(dir, name);
  writeFileSync(path, file);
  return readPdf(path);
}

/**
 * Renders page 1 back at the image's own pixel size and compares it with the source image: its size,
 * and the colour of every pixel away from the block edges (where the renderer's smoothing blends
 * neighbours). Gives the largest channel difference found.
 */
function renderedDifference(file: Uint8Array, name: string, width: number, height: number): number {
  const path = join(dir, name);
  writeFileSync(path, file);
  const scale = ["-scale-to-x", String(width), "-scale-to-y", String(height)];
  // With -singlefile poppler adds no page number to the output name, so the picture is found at
  // "<name>-page.ppm". A missing tool or a failed run throws here.
  execFileSync("pdftoppm", [...scale, "-f", "1", "-singlefile", path, join(dir, `${name}-page`)]);
  const ppm = readFileSync(join(dir, `${name}-page.ppm`));
  // A binary PPM starts with a short text header, and a single whitespace byte after 255 separates
  // it from the samples. Its matched length is therefore where the pixels begin.
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.toString("latin1", 0, 40))!;
  expect([Number(header[1]), Number(header[2])]).toEqual([width, height]);
  const pixels = ppm.subarray(header[0].length);
  let worst = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Keeps positions 2 to 5 of each block in both directions, the inner 4 × 4 of its 8 × 8
      // pixels.
      if (x % 8 < 2 || x % 8 > 5 || y % 8 < 2 || y % 8 > 5) continue;
      const expected = blockColour(x >> 3, y >> 3);
      for (let c = 0; c < 3; c++)
        worst = Math.max(worst, Math.abs(pixels[(y * width + x) * 3 + c]! - expected[c]!));
    }
  }
  return worst;
}

describe("page sizes", () => {
  // A4 is chosen when the side ratio is within 1 % of √2, about 1.4001 to 1.4284. So 1.401 and
  // 1.428 become A4, while 1.400 and 1.429 fall back to 300 dpi, where a pixel is 72 / 300 = 0.24
  // points: 1429 pixels give 342.96.
  it.each([
    ["a booklet page, A4 landscape", 2480, 1754, 842, 595],
    ["a booklet table page, A4 portrait", 1754, 2480, 595, 842],
    ["a dressage step sheet, A4 portrait", 1240, 1754, 595, 842],
    ["√2 within 1 %, the long side 1 % short", 1000, 1401, 595, 842],
    ["√2 within 1 %, the long side 1 % over", 1428, 1000, 842, 595],
    ["just over 1 % short of √2: 300 dpi", 1000, 1400, 240, 336],
    ["just over 1 % past √2: 300 dpi", 1429, 1000, 342.96, 240],
    ["the one-page plan at 300 dpi", 4734, 3543, 1136.16, 850.32],
    ["a square page at 300 dpi", 1000, 1000, 240, 240],
  ])("%s", (_, width, height, pointsW, pointsH) => {
    const points = pagePoints(width, height);
    expect(points.width).toBeCloseTo(pointsW, 9);
    expect(points.height).toBeCloseTo(pointsH, 9);
  });
});

describe("one-page files", () => {
  const page: PdfPageImage = { jpegBytes: jpeg(2480, 1754), width: 2480, height: 1754 };
  // The two writers differ only in how they print the image's origin, "0 0" against "0.00 0.00".
  // Those six extra bytes account for 37 against 43 here and for every later difference in the
  // totals.
  const placement = {
    multi: "q\n842.00 0 0 595.00 0 0 cm\n/Im0 Do\nQ\n",
    single: "q\n842.00 0 0 595.00 0.00 0.00 cm\n/Im0 Do\nQ\n",
  };

  it.each([
    ["multi", () => makePdfBlobMulti([page]), 37],
    ["single", () => makePdfBlob(page.jpegBytes, page.width, page.height), 43],
  ] as const)("the %s-page writer lays the file out byte for byte", async (form, write, contentLength) => {
    const file = await fileOf(write());
    const L = page.jpegBytes.length;
    const expected = [
      "%PDF-1.4\n%âãÏÓ\n",
      "1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n",
      "2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n",
      "3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 842.00 595.00] /Resources << /XObject << /Im0 4 0 R >> >> /Contents 5 0 R >>\nendobj\n",
      `4 0 obj\n<< /Type /XObject /Subtype /Image /Width 2480 /Height 1754 /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${L} >>\nstream\n`,
    ];
    // Must be UTF-8: the four accented characters of the second line then take two bytes each,
    // which makes the header 19 bytes long and puts object 1 at offset 19.
    const head = Buffer.from(expected.join(""), "utf8");
    expect(Buffer.from(file.subarray(0, 19)).toString("hex")).toBe("255044462d312e340a25c3a2c3a3c38fc3930a");
    expect(Buffer.from(file.subarray(0, head.length)).equals(head)).toBe(true);
    expect(Buffer.from(file.subarray(head.length, head.length + L)).equals(Buffer.from(page.jpegBytes))).toBe(
      true,
    );
    const content = placement[form];
    expect(content.length).toBe(contentLength);
    const objectsEnd =
      head.length +
      L +
      `\nendstream\nendobj\n5 0 obj\n<< /Length ${contentLength} >>\nstream\n${content}endstream\nendobj\n`
        .length;
    // The first four offsets do not depend on the image. The fifth is counted back from the end of
    // the objects: 7 bytes for "endobj" and 8 for "5 0 obj", each with its line feed, and then the
    // body between them.
    const rest = latin1(file.subarray(head.length + L));
    expect(rest).toBe(
      `\nendstream\nendobj\n5 0 obj\n<< /Length ${contentLength} >>\nstream\n${content}endstream\nendobj\n` +
        "xref\n0 6\n0000000000 65535 f \n" +
        [
          19,
          68,
          125,
          261,
          objectsEnd - 7 - 8 - `<< /Length ${contentLength} >>\nstream\n${content}endstream\n`.length,
        ]
          .map((offset) => `${String(offset).padStart(10, "0")} 00000 n \n`)
          .join("") +
        `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${objectsEnd}\n%%EOF`,
    );
    // The worked sizes hold for a one-digit image length and a three-digit table offset; every digit
    // more moves what follows by one byte.
    const shift = String(L).length - 1;
    const tail = String(objectsEnd).length - 3;
    // The image length L counts once for its bytes and once more, through shift, for the digits
    // printed in /Length. The table's own offset appears after startxref, so its extra digits
    // lengthen the file but do not move the table.
    expect([objectsEnd, file.length]).toEqual(
      form === "multi"
        ? [514 + L + shift, 696 + L + shift + tail]
        : [520 + L + shift, 702 + L + shift + tail],
    );
    // An A4 page in landscape, the image filling it.
    expect(readers(file, `one-${form}.pdf`)).toEqual({ pages: 1, sizes: ["842 x 595"] });
    // The small tolerance leaves room for rounding in JPEG coding and colour conversion.
    expect(renderedDifference(file, `one-${form}`, 2480, 1754)).toBeLessThanOrEqual(3);
  });

  it("keeps the worked offsets for an image length of one digit", async () => {
    // Seven bytes are no image; no reader is asked about this file.
    const bytes = Uint8Array.of(0xff, 0xd8, 0x0a, 0x65, 0x6e, 0xff, 0xd9);
    const file = await fileOf(makePdfBlobMulti([{ jpegBytes: bytes, width: 2480, height: 1754 }]));
    const { offsets, xref } = table(file);
    // Object 5 and everything after it move by the seven image bytes: 428 becomes 435, the table
    // starts at 521 and the file ends at 703. The first four offsets lie before the image data and
    // stay put.
    expect([...offsets, xref, file.length]).toEqual([19, 68, 125, 261, 428 + 7, 514 + 7, 696 + 7]);
  });
});

describe("many pages", () => {
  // Pixel sizes with the page sizes in points pdfinfo gives for them: A4 both ways, then 300 dpi.
  const sizes = [
    [248, 175, "842 x 595"],
    [175, 248, "595 x 842"],
    [124, 175, "595 x 842"],
    [1, 1, "0.24 x 0.24"],
    [1000, 3, "240 x 0.72"],
  ] as const;
  // Comments of 0 to 70,000 bytes put the image lengths across several digit counts.
  const comments = [0, 1, 9, 90, 900, 9000, 70000];
  // Sizes repeat every 5 pages and comments every 7, so no pair of the two occurs twice within 30
  // pages.
  const pages: PdfPageImage[] = Array.from({ length: 30 }, (_, k) => {
    const [width, height] = sizes[k % sizes.length]!;
    const comment = new Uint8Array(comments[k % comments.length]!).map((_, i) => TRAP[i % TRAP.length]!);
    return { jpegBytes: jpeg(width, height, comment), width, height };
  });

  it("lists every object at the byte where it starts, thirty pages of mixed sizes", async () => {
    const file = await fileOf(makePdfBlobMulti(pages));
    const text = latin1(file);
    const { size, offsets, xref } = table(file);
    // The free entry, the catalog and the page tree make 3, and each page adds a page, an image
    // and a content object: 3 + 3 × 30 = 93.
    expect(size).toBe(93);
    offsets.forEach((offset, index) => {
      expect(text.startsWith(`${index + 1} 0 obj\n`, offset)).toBe(true);
    });
    expect(text.startsWith("xref\n", xref)).toBe(true);
    expect(text.slice(offsets[1]!, offsets[2]!)).toBe(
      `2 0 obj\n<< /Type /Pages /Kids [${pages.map((_, k) => `${3 + 3 * k} 0 R`).join(" ")}] /Count 30 >>\nendobj\n`,
    );
    pages.forEach((page, k) => {
      // Offsets start at object 1, so index 3 + 3k belongs to object 4 + 3k, the image of page k.
      const image = offsets[3 + 3 * k]!;
      const head = `${4 + 3 * k} 0 obj\n<< /Type /XObject /Subtype /Image /Width ${page.width} /Height ${page.height} /ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /DCTDecode /Length ${page.jpegBytes.length} >>\nstream\n`;
      expect(text.startsWith(head, image)).toBe(true);
      const start = image + head.length;
      expect(
        Buffer.from(file.subarray(start, start + page.jpegBytes.length)).equals(Buffer.from(page.jpegBytes)),
      ).toBe(true);
      expect(text.startsWith("\nendstream\nendobj\n", start + page.jpegBytes.length)).toBe(true);
    });
    expect(text.endsWith(`trailer\n<< /Size 93 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF`)).toBe(true);
    const read = readers(file, "thirty.pdf");
    expect(read.pages).toBe(30);
    expect(read.sizes).toEqual(pages.map((_, k) => sizes[k % sizes.length]![2]));
    expect(renderedDifference(file, "thirty", 248, 175)).toBeLessThanOrEqual(3);
  });

  it("writes an empty page tree for no pages", async () => {
    const text = latin1(await fileOf(makePdfBlobMulti([])));
    expect(text).toContain("<< /Type /Pages /Kids [] /Count 0 >>");
    // With no pages just the free entry, the catalog and the page tree remain.
    expect(table(new Uint8Array(Buffer.from(text, "latin1"))).size).toBe(3);
  });

  it("keeps the image bytes as chunks of their own, not copies", () => {
    const chunks = pdfChunks(pages.slice(0, 3));
    // For arrays toContain compares by identity, so an equal copy of the bytes would fail here.
    for (const page of pages.slice(0, 3)) expect(chunks).toContain(page.jpegBytes);
  });
});
