// Runs in Chromium: the editor page's whole markup in the document, switched to English and back again
// and again; each pass is one language switch (a walk over the whole page).

import { createI18n } from "../../webapp/src/shell/i18n.ts";
import { createMemoryStorage } from "../../webapp/src/store/account-storage.ts";

interface Args {
  body: string;
  warmup: number;
  passes: number;
}

(globalThis as Record<string, unknown>).runBench = (args: Args) => {
  document.body.innerHTML = args.body;
  const storage = createMemoryStorage();
  const translator = createI18n(() => ({ document, storage, events: window }));
  translator.start();
  const times: number[] = [];
  for (let i = 0; i < args.warmup + args.passes; i += 1) {
    const start = performance.now();
    translator.api.setLanguage(i % 2 === 0 ? "en" : "zh");
    const spent = (performance.now() - start) * 1000;
    if (i >= args.warmup) times.push(spent);
  }
  translator.reset();
  return times;
};
