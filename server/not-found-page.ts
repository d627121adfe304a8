// The page a browser gets for a page address that does not exist: a small page in the editor's colours,
// in the reader's language (from the Accept-Language header), with a way back to the editor. Addresses
// of the cloud operations keep the service's JSON error form.

export type PageLanguage = "zh" | "en";

const TEXTS: Record<PageLanguage, { title: string; heading: string; body: string; back: string }> = {
  zh: {
    title: "页面不存在 · PARVANE",
    heading: "页面不存在",
    body: "这个地址没有页面。使用指南和网站首页不属于本编辑器。",
    back: "返回编辑器",
  },
  en: {
    title: "Page not found · PARVANE",
    heading: "Page not found",
    body: "There is no page at this address. The guide and the site's home page are not part of this editor.",
    back: "Back to the editor",
  },
};

/** True for addresses of the cloud operations, which answer in the JSON error form. */
export function isServiceAddress(url: string): boolean {
  const path = url.split("?")[0] ?? "";
  return path === "/v1" || path.startsWith("/v1/");
}

/**
 * The language of the reader's most preferred language tag that is Chinese or English; a header that
 * names neither (but names something) gives English, and no header gives Chinese.
 */
export function pageLanguage(acceptLanguage: string | undefined): PageLanguage {
  const header = String(acceptLanguage ?? "").slice(0, 400);
  const tags = header
    .split(",")
    .map((part, index) => {
      const [tag = "", ...params] = part.trim().toLowerCase().split(";");
      const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      const weight = q === undefined ? 1 : Number(q);
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag !== "" && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index);
  for (const { tag } of tags) {
    if (tag === "zh" || tag.startsWith("zh-")) return "zh";
    if (tag === "en" || tag.startsWith("en-")) return "en";
  }
  return tags.length > 0 ? "en" : "zh";
}

/** The whole page; it holds no text taken from the request. */
export function notFoundPage(language: PageLanguage): string {
  const t = TEXTS[language];
  return `<!doctype html>
<html lang="${language === "zh" ? "zh-CN" : "en"}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${t.title}</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #eef3f0; color: #13241d;
    font: 14px/1.6 -apple-system, BlinkMacSystemFont, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC",
    "Segoe UI", Roboto, sans-serif; }
  main { box-sizing: border-box; width: min(440px, calc(100vw - 32px)); padding: 32px 24px; background: #fff;
    border: 1px solid #dbe5df; border-radius: 16px; box-shadow: 0 12px 32px rgba(12, 24, 19, 0.08); text-align: center; }
  .brand { margin: 0 0 16px; font-weight: 800; letter-spacing: 0.08em; color: #0f7a5c; }
  .code { margin: 0; font-size: 34px; font-weight: 800; color: #0b5e47; }
  h1 { margin: 4px 0 8px; font-size: 20px; }
  p { margin: 0 0 24px; color: #62746b; }
  a.back { display: inline-block; padding: 10px 20px; border-radius: 999px; background: #0f7a5c; color: #fff;
    font-weight: 700; text-decoration: none; }
  a.back:hover, a.back:focus-visible { background: #0b5e47; }
</style>
</head>
<body>
<main>
<p class="brand">PARVANE</p>
<p class="code">404</p>
<h1>${t.heading}</h1>
<p>${t.body}</p>
<a class="back" href="/editor/">${t.back}</a>
</main>
</body>
</html>
`;
}
