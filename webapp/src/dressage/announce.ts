// Spoken announcements of dressage movements through the platform's speech synthesis, in Mandarin,
// Cantonese or English, with the switch and the language kept per account. The 2D and 3D previews
// announce each movement as it begins; the switch also clears their captions and labels their buttons.

import {
  announceLang,
  announceOn,
  ParvaneDressageAnnounce,
  storeAnnounceLang,
  storeAnnounceOn,
} from "../shell/page-globals.ts";

export { ParvaneDressageAnnounce };

export const ANNOUNCE_RATE = 1.15;
export const ANNOUNCE_CAPTION_CLASS = "dressage-announce-caption";
export const ANNOUNCE_ON_TEXT = "报读·开";
export const ANNOUNCE_OFF_TEXT = "报读·关";

/** The voice language tag of an announcement language. */
export function dressageVoiceTag(lang: unknown): string {
  if (lang === "en") return "en-US";
  if (lang === "yue") return "zh-HK";
  return "zh-CN";
}

interface SpeechPlatform {
  synth: SpeechSynthesis;
  Utterance: typeof SpeechSynthesisUtterance;
}

function speechPlatform(): SpeechPlatform | null {
  const scope = globalThis as {
    speechSynthesis?: SpeechSynthesis;
    SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance;
  };
  const synth = scope.speechSynthesis;
  const Utterance = scope.SpeechSynthesisUtterance;
  if (!synth || typeof Utterance !== "function") return null;
  return { synth, Utterance };
}

/** Cuts short whatever is being said (a platform without speech, or one that fails, stays silent). */
export function cancelDressageSpeech(): void {
  try {
    speechPlatform()?.synth.cancel();
  } catch {
    // A failing speech platform stays silent.
  }
}

/** The first platform voice whose language (with "_" read as "-") starts with the tag. */
function voiceFor(synth: SpeechSynthesis, tag: string): SpeechSynthesisVoice | undefined {
  const wanted = tag.toLowerCase();
  const voices = typeof synth.getVoices === "function" ? synth.getVoices() : [];
  return (voices ?? []).find((voice) =>
    String(voice?.lang ?? "")
      .replace("_", "-")
      .toLowerCase()
      .startsWith(wanted),
  );
}

/**
 * Speaks a text while announcements are on, cutting short whatever is being spoken; `lang` defaults to
 * the announcement language. Without speech synthesis, or when it fails, nothing is said.
 */
export function speakDressage(text: string, lang?: string): void {
  if (!announceOn() || typeof text !== "string" || text === "") return;
  const platform = speechPlatform();
  if (!platform) return;
  try {
    const { synth, Utterance } = platform;
    synth.cancel();
    const tag = dressageVoiceTag(lang || announceLang());
    const utterance = new Utterance(text);
    utterance.lang = tag;
    utterance.rate = ANNOUNCE_RATE;
    const voice = voiceFor(synth, tag);
    if (voice) utterance.voice = voice;
    synth.speak(utterance);
  } catch {
    // A failing speech platform stays silent; captions still show the text.
  }
}

/**
 * Switches announcements on or off and stores the switch. Off stops the speech and empties every
 * announcement caption; every announce button shows the switch.
 */
export function setDressageAnnounce(on: boolean): void {
  const value = Boolean(on);
  storeAnnounceOn(value);
  if (typeof document === "undefined") {
    if (!value) cancelDressageSpeech();
    return;
  }
  if (!value) {
    cancelDressageSpeech();
    document.querySelectorAll(`.${ANNOUNCE_CAPTION_CLASS}`).forEach((caption) => {
      caption.textContent = "";
    });
  }
  document.querySelectorAll("[data-dressage-announce]").forEach((button) => {
    button.classList.toggle("accent", value);
    button.textContent = value ? ANNOUNCE_ON_TEXT : ANNOUNCE_OFF_TEXT;
  });
}

/** Sets and stores the announcement language: "zh", "yue" or "en"; anything else becomes "zh". */
export function setDressageAnnounceLang(lang: string): void {
  storeAnnounceLang(lang);
}
