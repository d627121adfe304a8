/*
 * Checks the language choice by calling pageLanguage directly, then sends requests for unknown
 * addresses into one service that all the cases of that group share. Those cases pin down two
 * forms of 404: a GET outside /v1 gets the HTML page in the reader's language, while a /v1 address
 * or another method gets the JSON error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { pageLanguage } from "./not-found-page.ts";
import { startTestService, type TestService } from "./test-kit.ts";

describe("language of the not-found page", () => {
  // In the German case the de tags sort first but match neither language, so zh-TW at 0.5 wins
  // over en at 0.4. The last header is cut to 400 characters, so its closing en is never read, and
  // English comes from there being some tag at all.
  it.each([
    [undefined, "zh"],
    ["", "zh"],
    ["zh-CN,zh;q=0.9,en;q=0.8", "zh"],
    ["en-US,en;q=0.9,zh-CN;q=0.8", "en"],
    ["de-DE,de;q=0.9,zh-TW;q=0.5,en;q=0.4", "zh"],
    ["zh;q=0.3, en-GB;q=0.7", "en"],
    ["en;q=0, zh", "zh"],
    ["de-DE", "en"],
    ["*", "en"],
    [`${"x-".repeat(5000)}en`, "en"],
  ])("Accept-Language %j gives %s", (header, expected) => {
    expect(pageLanguage(header)).toBe(expected);
  });
});

describe("unknown addresses", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it.each([
    ["/editor/guide.html", "zh-CN", "页面不存在", 'lang="zh-CN"'],
    ["/editor/guide.html?x=<script>", "en-US", "Page not found", 'lang="en"'],
    ["/guide", "en", "Back to the editor", 'href="/editor/"'],
    ["/v1x/page", undefined, "返回编辑器", 'href="/editor/"'],
  ])("GET %s answers 404 with the page", async (url, language, text, markup) => {
    const reply = await service.app.inject({
      method: "GET",
      url,
      headers: language ? { "accept-language": language } : {},
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(reply.headers["content-security-policy"]).toContain("script-src 'self'");
    expect(reply.body).toContain(text);
    expect(reply.body).toContain(markup);
    // One address carries a script tag in its query, so this fails if the page ever echoes the
    // address.
    expect(reply.body).not.toContain("<script");
  });

  it.each([
    ["GET", "/v1/nothing-here", "接口不存在"],
    ["GET", "/v1", "接口不存在"],
    ["POST", "/editor/guide.html", "页面不存在"],
    ["DELETE", "/nothing", "接口不存在"],
  ])("%s %s keeps the JSON error form", async (method, url, message) => {
    // The Accept header asks for HTML here, which must not turn these answers into the page.
    const reply = await service.app.inject({
      method: method as "GET",
      url,
      headers: { "accept-language": "en", accept: "text/html" },
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().error).toMatchObject({ code: "NOT_FOUND", message });
  });
});
