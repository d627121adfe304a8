import { describe, expect, it } from "vitest";
import { readConfig } from "./config.ts";

describe("readConfig", () => {
  it("defaults to loopback on 8080", () => {
    const config = readConfig({});
    expect(config.host).toBe("127.0.0.1");
    expect(config.port).toBe(8080);
    expect(config.distDir.endsWith("/dist")).toBe(true);
  });

  it.each(["-1", "65536", "80.5", "http"])("refuses PORT=%s", (port) => {
    expect(() => readConfig({ PORT: port })).toThrow(/PORT must be a whole number/);
  });

  it("takes HOST, PORT and folders from the environment", () => {
    const config = readConfig({ HOST: "0.0.0.0", PORT: "9000", DIST_DIR: "out", DATA_DIR: "/tmp/store" });
    expect(config).toMatchObject({ host: "0.0.0.0", port: 9000, dataDir: "/tmp/store" });
    expect(config.distDir.endsWith("/out")).toBe(true);
  });
});
