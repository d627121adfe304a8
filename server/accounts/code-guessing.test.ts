// Guessing codes through real HTTP, as an attacker with many client addresses would: new codes bring
// no new tries, a wrong code never costs a password hash, and no reply (nor the work behind it) tells
// an address that is pending apart from one that is unknown.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readConfig } from "../config.ts";
import {
  type AddressedReply,
  lastCode,
  readOutbox,
  requestFrom,
  signUpAccount,
  startTestService,
  type TestService,
} from "../test-kit.ts";

/** The settings of the test service where they count codes (its own are set once it runs). */
const DEFAULTS = readConfig({});
let service: TestService;
let counter = 0;
let host = 0;

/** A request from a client address of its own, so that no address's rate limit is what stops a loop. */
function post(path: string, body: unknown, localAddress = `127.0.1.${(host++ % 250) + 1}`) {
  return requestFrom(service.origin, "POST", `/v1${path}`, { body, localAddress });
}

function freshEmail(): string {
  counter += 1;
  return `guessed${counter}@example.org`;
}

/** A code that is not this one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, "0");

const mailsTo = (email: string) => readOutbox(service.config.dataDir).filter((mail) => mail.to === email);

function expectLimited(reply: AddressedReply): void {
  expect(reply.status).toBe(429);
  expect(reply.body.error).toMatchObject({
    code: "CODE_GUESSES_LIMITED",
    message: "验证码错误次数过多，请稍后再试",
  });
  const wait = Number(reply.headers["retry-after"]);
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(service.config.codeGuessWindow);
  expect(reply.body.error.details).toEqual({ retryAfterSeconds: wait });
}

beforeAll(async () => {
  // one hashing thread and one waiting place: a request that hashes a password shows in the refusals
  service = await startTestService({ passwordThreads: 1, passwordQueue: 1, passwordIpQueue: 1 });
});

afterAll(async () => {
  await service.close();
});

interface Route {
  purpose: "verify" | "reset";
  /** An address with a code of this route pending; its owner's password is "owner password". */
  start(): Promise<string>;
  /** Asks for a new code of the address. */
  ask(email: string): Promise<AddressedReply>;
  enter(email: string, code: string): Promise<AddressedReply>;
  /** The account after its right code was refused: nothing of it changed. */
  unchanged(email: string): Promise<void>;
}

const signIn = (email: string, password: string) => post("/auth/login", { email, password });

const ROUTES: [string, Route][] = [
  [
    "verification",
    {
      purpose: "verify",
      start: async () => {
        const email = freshEmail();
        await post("/auth/register", { email, password: "owner password", acceptedTerms: true });
        return email;
      },
      ask: (email) => post("/auth/resend-verification", { email }),
      enter: (email, code) => post("/auth/verify-email", { email, code }),
      unchanged: async (email) => {
        expect((await signIn(email, "owner password")).body.error.code).toBe("EMAIL_NOT_VERIFIED");
      },
    },
  ],
  [
    "password reset",
    {
      purpose: "reset",
      start: async () => {
        const email = freshEmail();
        await signUpAccount(service.origin, service.config.dataDir, email, "owner password");
        await post("/auth/request-password-reset", { email });
        return email;
      },
      ask: (email) => post("/auth/request-password-reset", { email }),
      enter: (email, code) => post("/auth/reset-password", { email, code, password: "guessed password" }),
      unchanged: async (email) => {
        expect((await signIn(email, "guessed password")).status).toBe(401);
        expect((await signIn(email, "owner password")).status).toBe(200);
      },
    },
  ],
];

describe("guessing codes", { timeout: 60_000 }, () => {
  it.each(ROUTES)("stops after the count, however many new codes are asked for: %s", async (_name, route) => {
    const { codeMaxTries, codeGuessLimit, codeGuessWindow } = service.config;
    const email = await route.start();
    const rounds = Math.ceil(codeGuessLimit / codeMaxTries) + 2;
    const asked: number[] = [];
    const entered: number[] = [];
    for (let round = 0; round < rounds; round += 1) {
      const reply = round === 0 ? { status: 200 } : await route.ask(email);
      asked.push(reply.status);
      if (reply.status !== 200) expectLimited(reply as AddressedReply);
      const code = lastCode(service.config.dataDir, email, route.purpose);
      for (let entry = 0; entry < codeMaxTries; entry += 1) {
        const guess = await route.enter(email, other(code));
        entered.push(guess.status);
        if (guess.status === 429) expectLimited(guess);
        else expect(guess.body.error.code).toBe("CODE_INVALID");
      }
    }
    // every entry past the count is refused, and so is every new code asked for meanwhile
    expect(entered).toEqual(
      Array.from({ length: rounds * codeMaxTries }, (_, index) => (index < codeGuessLimit ? 400 : 429)),
    );
    const lockedRounds = asked.filter((status) => status === 429).length;
    expect(lockedRounds).toBe(rounds - Math.ceil(codeGuessLimit / codeMaxTries));
    const mails = mailsTo(email).length;
    // the right code of the last mail is refused too, and nothing of the account changed
    expectLimited(await route.enter(email, lastCode(service.config.dataDir, email, route.purpose)));
    await route.unchanged(email);
    expect(mailsTo(email)).toHaveLength(mails);

    // once the window is over, a new code opens the account
    service.advance(codeGuessWindow * 1000 + 1000);
    expect((await route.ask(email)).status).toBe(200);
    const opened = await route.enter(email, lastCode(service.config.dataDir, email, route.purpose));
    expect(opened.status).toBe(200);
  });

  it("answers wrong codes before any password hashing", async () => {
    const email = await ROUTES[1][1].start();
    const guesses = Array.from({ length: 6 }, (_, index) => String(index).padStart(6, "0")).filter(
      (guess) => guess !== lastCode(service.config.dataDir, email, "reset"),
    );
    // from one client address: past one hash at work and one waiting, a hashing request is refused 503
    const replies = await Promise.all([
      ...guesses.map((code) =>
        post("/auth/reset-password", { email, code, password: "guessed password" }, "127.0.2.1"),
      ),
      ...guesses.map((code) =>
        post("/auth/verify-email", { email: freshEmail(), code, password: "guessed password" }, "127.0.2.2"),
      ),
    ]);
    expect(replies.map((reply) => [reply.status, reply.body.error.code])).toEqual(
      replies.map(() => [400, "CODE_INVALID"]),
    );
  });
});

/** A reply as an observer compares it: the seconds to wait may differ by one between two windows. */
function seen(reply: AddressedReply) {
  const details = reply.body?.error?.details;
  const body =
    details?.retryAfterSeconds === undefined
      ? reply.body
      : { error: { ...reply.body.error, details: { retryAfterSeconds: "some seconds" } } };
  return { status: reply.status, body };
}

describe("what replies tell of an address", { timeout: 60_000 }, () => {
  const register = (email: string, password = "owner password") =>
    post("/auth/register", { email, password, acceptedTerms: true });
  const verify = (email: string, code: string) => post("/auth/verify-email", { email, code });
  const reset = (email: string, code: string) =>
    post("/auth/reset-password", { email, code, password: "guessed password" });

  const registered = async (email: string) => void (await register(email));
  // each case readies one address; then the same steps go to it and to an address nobody registered
  type Step = (email: string, wrong: string) => Promise<AddressedReply>;
  const pairs: [string, (email: string) => Promise<void>, number, Step][] = [
    ["pending", registered, 1, verify],
    [
      "registered twice",
      async (email) => {
        await register(email);
        await register(email, "other password");
      },
      1,
      verify,
    ],
    ["with a voided code", registered, DEFAULTS.codeMaxTries + 1, verify],
    [
      "with a code run out",
      async (email) => {
        await register(email);
        service.advance(service.config.codeTtl * 1000 + 1000);
      },
      1,
      verify,
    ],
    ["with its entries counted out", registered, DEFAULTS.codeGuessLimit + 1, verify],
    [
      "verified, with a reset code",
      async (email) => {
        await signUpAccount(service.origin, service.config.dataDir, email, "owner password");
        await post("/auth/request-password-reset", { email });
      },
      2,
      reset,
    ],
  ];

  it.each(pairs)(
    "a wrong code reads the same for an address %s as for an unknown one",
    async (_name, ready, steps, step) => {
      const known = freshEmail();
      const unknown = freshEmail();
      await ready(known);
      const mailed = mailsTo(known).pop();
      const wrong = other(mailed ? (/\b(\d{6})\b/.exec(mailed.text)?.[1] ?? "000000") : "000000");
      for (let count = 0; count < steps; count += 1) {
        const [fromKnown, fromUnknown] = [await step(known, wrong), await step(unknown, wrong)];
        expect(seen(fromKnown)).toEqual(seen(fromUnknown));
        expect(fromKnown.status).not.toBe(200);
      }
      // and so does asking for a new code
      for (const path of ["/auth/resend-verification", "/auth/request-password-reset"]) {
        expect(seen(await post(path, { email: known }))).toEqual(seen(await post(path, { email: unknown })));
      }
    },
  );

  it("answers a repeated sign-up as a first one, after the same password work", async () => {
    const pending = [freshEmail(), freshEmail(), freshEmail()];
    for (const email of pending) await register(email);
    const first = await register(freshEmail());
    const again = await register(pending[0], "other password");
    expect(seen(again)).toEqual(seen(first));
    expect(seen(first)).toEqual({ status: 200, body: { ok: true } });

    // three at once from one client address: one hashes, one waits, and one is refused 503 when it
    // would hash; a repeated sign-up that skipped the hashing would be answered at once
    const burst = async (emails: string[], localAddress: string) =>
      (
        await Promise.all(
          emails.map((email) =>
            post("/auth/register", { email, password: "other password", acceptedTerms: true }, localAddress),
          ),
        )
      ).map((reply) => reply.body.error?.code ?? reply.status);
    const newOnes = await burst([freshEmail(), freshEmail(), freshEmail()], "127.0.3.1");
    const repeated = await burst(pending, "127.0.3.2");
    for (const codes of [newOnes, repeated]) {
      expect(codes).toContain("SERVER_BUSY");
      expect(codes).toContain(200);
    }
  });
});
