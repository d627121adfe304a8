// The hashing threads: the same keys as scrypt on the shared pool, clients taking turns, and refusals
// past the bounds. A tiny scrypt cost keeps it quick; the order is what counts.
import { randomBytes } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { createPasswordWork, type PasswordWork } from "./password-work.ts";
import { hashPassword, scryptDerive, verifyPassword } from "./secrets.ts";

const SALT = randomBytes(16);
let work: PasswordWork | undefined;

afterEach(async () => {
  await work?.close();
  work = undefined;
});

/** One cheap derivation for a client, noting its label when it completes or is refused. */
function derive(client: string, label: string, done: string[]) {
  return work!
    .deriveFor(client)(label, SALT, 2 ** 10, 8, 1, 32, 32 * 1024 * 1024)
    .then(
      (key) => {
        done.push(label);
        return key;
      },
      (error: { statusCode?: number; code?: string }) => {
        done.push(`${label}:${error.statusCode} ${error.code}`);
      },
    );
}

describe("password work", { timeout: 30_000 }, () => {
  it("derives the keys scrypt derives, so stored hashes stay valid either way", async () => {
    work = createPasswordWork({ threads: 2, queue: 8, queuePerClient: 8 });
    const derived = work.deriveFor("127.0.0.1");
    expect(await derived("ö password", SALT, 2 ** 10, 8, 1, 32, 32 * 1024 * 1024)).toEqual(
      await scryptDerive("ö password", SALT, 2 ** 10, 8, 1, 32, 32 * 1024 * 1024),
    );
    const stored = await hashPassword("correct horse 1", derived);
    expect(await verifyPassword("correct horse 1", stored)).toBe(true);
    expect(await verifyPassword("correct horse 2", stored, derived)).toBe(false);
  });

  it("lets waiting clients take turns and refuses past the bounds", async () => {
    work = createPasswordWork({ threads: 1, queue: 3, queuePerClient: 2 });
    const done: string[] = [];
    const all = [
      derive("a", "a1", done), // runs at once
      derive("a", "a2", done),
      derive("a", "a3", done),
      derive("a", "a4", done), // past a's two waiting: refused
      derive("b", "b1", done),
      derive("c", "c1", done), // three waiting in all: refused
    ];
    await Promise.all(all);
    expect(done.slice(0, 2)).toEqual(["a4:503 SERVER_BUSY", "c1:503 SERVER_BUSY"]);
    // b waits behind the one of a that was first in line, not behind all of a
    expect(done.slice(2)).toEqual(["a1", "a2", "b1", "a3"]);
  });
});
