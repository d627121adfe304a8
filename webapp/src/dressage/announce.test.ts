// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { testMovement } from "../engines/dressage-core/test-kit.ts";
import { resetHooks } from "../shell/hooks.ts";
import { ANNOUNCE_KEY, ANNOUNCE_LANG_KEY, resetAnnounceState } from "../shell/page-globals.ts";
import { ParvaneStorage } from "../store/account-storage.ts";
import {
  ParvaneDressageAnnounce,
  setDressageAnnounce,
  setDressageAnnounceLang,
  speakDressage,
} from "./announce.ts";
import { registerDressageEditor } from "./editor.ts";

/**
 * Starts with rate 1 and a null voice, so any other value an assertion sees was set by the code
 * under test, and a voice that is still null was never assigned.
 */
class FakeUtterance {
  lang = "";
  rate = 1;
  voice: { lang: string } | null = null;
  constructor(readonly text: string) {}
}

/**
 * Stubs both globals, because the speech code gives up unless the synthesiser and the utterance
 * constructor are both present. The returned arrays are filled live: `calls` keeps the order of
 * cancel and speak, and `spoken` keeps the utterances themselves for later inspection.
 */
function fakeSpeech(voices: { lang: string }[] = []) {
  const calls: string[] = [];
  const spoken: FakeUtterance[] = [];
  const synth = {
    speak(utterance: FakeUtterance) {
      calls.push("speak");
      spoken.push(utterance);
    },
    cancel() {
      calls.push("cancel");
    },
    getVoices: () => voices,
  };
  vi.stubGlobal("speechSynthesis", synth);
  vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
  return { calls, spoken };
}

/** A fresh page load over what is stored now. */
function reload(): void {
  resetAnnounceState();
  resetHooks();
  registerDressageEditor();
}

beforeEach(() => {
  // Both keys must be gone before the reload below, or a switch or language stored by one test
  // would become the starting state of the next.
  ParvaneStorage.removeItem(ANNOUNCE_KEY);
  ParvaneStorage.removeItem(ANNOUNCE_LANG_KEY);
  // Two captions and two buttons, so the tests can tell an update of every match from an update of
  // the first one only.
  document.body.innerHTML = `
    <p class="dressage-announce-caption" id="caption2d">A 到 X，工作快步</p>
    <p class="dressage-announce-caption" id="caption3d">A to X, working trot</p>
    <button id="announce2d" data-dressage-announce>?</button>
    <button id="announce3d" data-dressage-announce>?</button>`;
  reload();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("speaking dressage announcements", () => {
  // Mixes separators and letter case on purpose. The British voice comes first, so a match on "en"
  // alone would pick it instead of "EN-us".
  const voices = [{ lang: "en_GB" }, { lang: "zh_HK" }, { lang: "zh-CN" }, { lang: "EN-us" }];

  // Columns are the language passed in, the expected tag and the `lang` of the expected voice. For
  // "yue" the tag zh-HK is compared as "zh-hk", which "zh_HK" also becomes once its underscore is
  // replaced and it is lowercased. The "fr" row covers the fallback to Mandarin.
  it.each([
    ["zh", "zh-CN", "zh-CN"],
    ["yue", "zh-HK", "zh_HK"],
    ["en", "en-US", "EN-us"],
    ["fr", "zh-CN", "zh-CN"],
  ])("language %s speaks with the tag %s at rate 1.15 and the voice %s", (lang, tag, voice) => {
    const { calls, spoken } = fakeSpeech(voices);
    speakDressage("A 到 X，工作快步", lang);
    // The order matters: a cancel after the speak would also drop the new utterance.
    expect(calls).toEqual(["cancel", "speak"]);
    expect(spoken[0]).toMatchObject({
      text: "A 到 X，工作快步",
      lang: tag,
      rate: 1.15,
      voice: { lang: voice },
    });
  });

  it("leaves the voice to the platform when none matches the tag", () => {
    // "de-de" does not start with "en-us", so no voice is assigned, yet the utterance still
    // carries its language tag.
    const { spoken } = fakeSpeech([{ lang: "de-DE" }]);
    speakDressage("halt", "en");
    expect(spoken[0]).toMatchObject({ lang: "en-US", voice: null });
  });

  it("speaks in the announcement language by default, Cantonese included, and keeps it across a reload", () => {
    const { spoken } = fakeSpeech();
    setDressageAnnounceLang("yue");
    expect(ParvaneStorage.getItem(ANNOUNCE_LANG_KEY)).toBe("yue");
    // No language is passed, so the tag must come from the stored choice.
    speakDressage("圈乘，B 点");
    reload();
    expect(ParvaneDressageAnnounce.lang).toBe("yue");
    speakDressage("圈乘，B 点", "");
    expect(spoken.map((utterance) => utterance.lang)).toEqual(["zh-HK", "zh-HK"]);
  });

  it("keeps only zh, yue and en as the language; a stored other one speaks Chinese until changed", () => {
    setDressageAnnounceLang("de");
    expect(ParvaneStorage.getItem(ANNOUNCE_LANG_KEY)).toBe("zh");
    // Writing to storage directly bypasses the setter, which turned "de" into "zh" above. The
    // unknown value then survives the reload unchanged, and only the choice of voice tag falls
    // back to zh-CN.
    ParvaneStorage.setItem(ANNOUNCE_LANG_KEY, "fr");
    reload();
    expect(ParvaneDressageAnnounce.lang).toBe("fr");
    const { spoken } = fakeSpeech();
    speakDressage("A 到 X");
    expect(spoken[0]!.lang).toBe("zh-CN");
  });

  it("each new announcement cuts the previous one short", () => {
    const { calls } = fakeSpeech();
    speakDressage("one");
    speakDressage("two");
    expect(calls).toEqual(["cancel", "speak", "cancel", "speak"]);
  });

  it("says nothing for an empty text, without speech synthesis, or when the platform throws", () => {
    const { calls } = fakeSpeech();
    speakDressage("");
    // Not even a cancel is recorded: the early return comes before the platform is touched, so
    // speech already under way would go on.
    expect(calls).toEqual([]);
    vi.unstubAllGlobals();
    expect(() => speakDressage("A 到 X")).not.toThrow();
    vi.stubGlobal("speechSynthesis", {
      cancel() {
        throw new Error("busy");
      },
      speak() {
        throw new Error("busy");
      },
    });
    // The constructor is needed here too; without it the platform would count as absent and the
    // throwing methods would never be reached.
    vi.stubGlobal("SpeechSynthesisUtterance", FakeUtterance);
    expect(() => speakDressage("A 到 X")).not.toThrow();
    // Switching off reaches the throwing cancel by another path than speaking does, with a catch
    // of its own.
    expect(() => setDressageAnnounce(false)).not.toThrow();
  });
});

describe("the announcement switch", () => {
  // Joins each button's label and its accent class into one string, so a single comparison covers
  // both buttons and both effects.
  function shown() {
    return ["announce2d", "announce3d"].map((id) => {
      const button = document.getElementById(id)!;
      return `${button.textContent} ${button.classList.contains("accent") ? "accent" : "plain"}`;
    });
  }

  it("off: stops the speech at once, empties the captions, labels the buttons and survives a reload", () => {
    const { calls, spoken } = fakeSpeech();
    setDressageAnnounce(false);
    expect(calls).toEqual(["cancel"]);
    expect(document.getElementById("caption2d")!.textContent).toBe("");
    expect(document.getElementById("caption3d")!.textContent).toBe("");
    expect(shown()).toEqual(["报读·关 plain", "报读·关 plain"]);
    expect(ParvaneStorage.getItem(ANNOUNCE_KEY)).toBe("0");
    reload();
    expect(ParvaneDressageAnnounce.on).toBe(false);
    speakDressage("A 到 X");
    expect(spoken).toEqual([]);
  });

  it("on: stored as 1, buttons marked, captions kept, speech resumes", () => {
    // Starts from a stored "off", so that the switch to on below is a real change.
    ParvaneStorage.setItem(ANNOUNCE_KEY, "0");
    reload();
    const { spoken } = fakeSpeech();
    setDressageAnnounce(true);
    expect(ParvaneStorage.getItem(ANNOUNCE_KEY)).toBe("1");
    expect(shown()).toEqual(["报读·开 accent", "报读·开 accent"]);
    // Only switching off empties captions, so the text set up before the test is still there.
    expect(document.getElementById("caption2d")!.textContent).toBe("A 到 X，工作快步");
    speakDressage("A 到 X");
    expect(spoken).toHaveLength(1);
  });

  it("a switch or language the storage refuses still holds for this page", () => {
    // Makes each write throw while reads keep working, so the new values can live only in the
    // page's memory.
    const refuse = vi.spyOn(ParvaneStorage, "setItem").mockImplementation(() => {
      throw new Error("账号已切换，请保存草稿后重新打开页面");
    });
    const { spoken } = fakeSpeech();
    expect(() => setDressageAnnounceLang("en")).not.toThrow();
    setDressageAnnounce(false);
    expect([ParvaneDressageAnnounce.on, ParvaneDressageAnnounce.lang]).toEqual([false, "en"]);
    speakDressage("A 到 X");
    expect(spoken).toEqual([]);
    // Unstubbing globals after each test does not undo this spy, so it is restored here. The null
    // below then shows that the refused write left nothing behind.
    refuse.mockRestore();
    expect(ParvaneStorage.getItem(ANNOUNCE_KEY)).toBeNull();
  });

  it("starts on unless 0 is stored", () => {
    // Nothing is stored at this point, so this checks the default.
    expect(ParvaneDressageAnnounce.on).toBe(true);
    ParvaneStorage.setItem(ANNOUNCE_KEY, "1");
    reload();
    expect(ParvaneDressageAnnounce.on).toBe(true);
  });
});

describe("ParvaneDressageAnnounce", () => {
  it("has exactly on, lang, set, setLang, speak and text, and they reach the announcements", () => {
    // Sorted because the order of the keys does not matter; an added or missing member still fails
    // the comparison.
    expect(Object.keys(ParvaneDressageAnnounce).sort()).toEqual([
      "lang",
      "on",
      "set",
      "setLang",
      "speak",
      "text",
    ]);
    const { spoken } = fakeSpeech();
    ParvaneDressageAnnounce.setLang("en");
    expect(ParvaneDressageAnnounce.lang).toBe("en");
    const line = testMovement({ gait: "WORKING_TROT" });
    // The label passed in is Chinese, yet the expected text says "working trot", so the English
    // wording does not come from that label.
    const text = ParvaneDressageAnnounce.text(line, { key: "WORKING_TROT", label: "工作快步" }, "en");
    expect(text).toBe("A to X, working trot");
    ParvaneDressageAnnounce.speak(text);
    // No language is given to `speak`, so en-US shows that `setLang` reached the same state the
    // speech code reads.
    expect(spoken[0]).toMatchObject({ text: "A to X, working trot", lang: "en-US" });
    ParvaneDressageAnnounce.set(false);
    expect(ParvaneDressageAnnounce.on).toBe(false);
    expect(ParvaneStorage.getItem(ANNOUNCE_KEY)).toBe("0");
  });
});
