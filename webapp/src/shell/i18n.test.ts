// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryStorage } from "../store/account-storage.ts";
import { createI18n, LANGUAGE_EVENT, LANGUAGE_KEY, RULE_COUNT, translateEnglish } from "./i18n.ts";
import { EN_ENTRIES, EN_PAGE_ENTRIES } from "./i18n-table.ts";

describe("the English table", () => {
  it("holds 726 entries with unique keys and the fixed values", () => {
    expect(EN_ENTRIES).toHaveLength(726);
    // The Map collapses repeated keys, so a size equal to the list's length proves that the keys
    // are unique. In a lookup a duplicate would pass silently, the later entry replacing the
    // earlier one.
    const table = new Map(EN_ENTRIES);
    expect(table.size).toBe(726);
    // RULE_COUNT is the length of RULES alone, so adding to PAGE_RULES does not change this
    // figure.
    expect(RULE_COUNT).toBe(69);
    // The outer spaces belong to the value: only the source text is trimmed before the lookup, and
    // an entry is returned as it stands.
    expect(table.get("和")).toBe(" and ");
    expect(table.get("、")).toBe(", ");
    // An entry equal to its key still ends the search, so the Chinese option of the language
    // select reads the same in both languages.
    expect(table.get("中文")).toBe("中文");
    expect(table.get("给这个版本起个名字（可留空）\n例如：添加附加赛之前、已发给组委会")).toBe(
      "Name this version (optional)\ne.g. Before adding jump-off, Sent to organiser",
    );
    const page = new Map(EN_PAGE_ENTRIES);
    expect(page.size).toBe(EN_PAGE_ENTRIES.length);
    // Both lists are spread into one lookup map, page entries last. A shared key would let the
    // page entry silently replace the other one, so the two key sets must not overlap.
    expect([...page.keys()].filter((key) => table.has(key))).toEqual([]);
    for (const [key, value] of [...EN_ENTRIES, ...EN_PAGE_ENTRIES]) {
      // The lookup uses a text's trimmed core, so a key with whitespace at either end could never
      // be found. The second argument names the offending key when the check fails.
      expect(key.trim(), key).toBe(key);
      // The translator tests an entry against undefined only, so an empty value would count as a
      // translation and blank the text on the page.
      expect(value.length, key).toBeGreaterThan(0);
    }
  });
});

// A text's core is looked up in the table first, then tried against RULES and PAGE_RULES in order.
// "轮次 主赛" shows the precedence: the round pattern would give "Round 主赛", but the expected "Round:
// Main Round" comes from the table, while "轮次 附加赛" does reach the pattern and keeps its captured
// name.
describe("translating one text into English", () => {
  // Several rows pin how patterns treat a part without English. "某某前检查" is half translated because
  // its rule inserts whatever the inner translation returns; "某某不能为空" stays whole because known()
  // returns null when Han characters remain and no later rule takes it. Patterns also nest: "3 ·
  // 双重组合障碍 组合" first matches the rule ending in 组合, whose captured "3 · 双重组合障碍" is translated
  // again to "3 · Double Combination" before " (combination)" is added. Number placeholders take
  // ASCII digits and full stops, so "12,5" and full-width digits match no rule.
  it.each([
    ["\n    保存\n  ", "\n    Save\n  "],
    ["\u3000保存 ", "\u3000Save "],
    ["速度 12.5 km/h", "Speed 12.5 km/h"],
    ["速度 12,5 km/h", "速度 12,5 km/h"],
    ["速度 １２ km/h", "速度 １２ km/h"],
    ["速度 0.0 km/h", "Speed 0.0 km/h"],
    ["导出赛册前检查", "Export Booklet Pre-check"],
    ["保存前检查", "Save Pre-check"],
    ["某某前检查", "某某 Pre-check"],
    [
      "，确认无误后可继续导出；点击问题可定位相关障碍。",
      "; confirm to continue Export — click an issue to locate it.",
    ],
    ["轮次 主赛", "Round: Main Round"],
    ["轮次 附加赛", "Round 附加赛"],
    ["赛事 信息", "Event Info"],
    ["训练 信息", "Training Info"],
    ["赛事 春季赛", "Event 春季赛"],
    ["训练 Spring Clinic", "Training Spring Clinic"],
    ["无法启动录制：3D 预览尚未就绪", "Cannot start recording: The 3D preview is not ready yet"],
    ["无法启动录制：未知错误", "Cannot start recording: Unknown error"],
    ["下一动作：", "Next:"],
    ["下一动作：中间慢步", "Next: Medium Walk"],
    ["场地 舞步训练场", "Dressage Training Arena"],
    ["场地 80×60m", "Arena 80×60m"],
    ["12动作 · 第3步 · 当前 A", "12 movements · Step 3 · Current A"],
    ["4动作 · 当前 X", "4 movements · Current X"],
    ["步骤 2/5", "Step 2/5"],
    ["答对 3", "Correct 3"],
    ["共 9 个动作，不看答案答对 7 个（78%）", "9 movements, 7 right without the answer (78%)"],
    ["路线长 412.5 米 · 允许时间 71 秒 · 时限 142 秒", "Length 412.5m · Time allowed 71s · Time limit 142s"],
    ["北京 · 2026-05-01 · 3 条路线", "北京 · 2026-05-01 · 3 courses"],
    ["3 条路线", "3 courses"],
    ["报读·开", "Announce·On"],
    ["报读·关", "Announce·Off"],
    ["舞步项目 · 删除于 2026-04-01", "Dressage project · Deleted 2026-04-01"],
    ["障碍项目 · 当前属于「春季赛」", 'Jumping project · Currently in "春季赛"'],
    ["障碍项目", "Jumping project"],
    [
      "「横幅.png」已跳过：图片像素过大（上限 3200 万像素），请缩小后上传",
      '"横幅.png" was skipped: The image has too many pixels (at most 32 megapixels); make it smaller and upload it again',
    ],
    ["固定快照 · 组委会 · 已被查看 7 次", "Fixed snapshot · 组委会 · Viewed 7×"],
    [
      "已上传 2 个；1 个未完成（「春季赛」：名称最多 500 个字符）",
      'Uploaded 2; 1 not finished ("春季赛": Name takes at most 500 characters)',
    ],
    [
      "已上传 0 个；1 个冲突，请打开「同步冲突」；2 个未完成（「A」：请求过于频繁，请稍后再试）",
      'Uploaded 0; 1 conflicts — open "Sync Conflicts"; 2 not finished ("A": Too many requests; please try again later)',
    ],
    ["名称过长，已保留前 500 个字符", "The name was too long; its first 500 characters were kept"],
    ["🏟 赛事", "🏟 Events"],
    ["🏟 春季巡回赛", "🏟 春季巡回赛"],
    [
      "恢复到「方案一」？\n当前状态会先自动保存为「恢复前自动保存」快照。",
      'Restore to "方案一"?\nThe current state will be auto-saved as a snapshot first.',
    ],
    [
      "已编组（3 个模块）：拖动任一成员整组移动，Shift+G 解散",
      "Grouped 3 modules — drag any member to move all; Shift+G to ungroup",
    ],
    ["路线 1200 ft", "Course 1200 ft"],
    ["问题 3红", "3 errors"],
    ["问题 1黄", "1 issue"],
    ["问题 3紫", "问题 3紫"],
    ["单横木 · 20.0, -15.5", "Vertical · 20.0, -15.5"],
    ["路线 412.5 米（手动）", "Course 412.5m (manual)"],
    ["当前版本 0123456789abcdef", "Current version 0123456789abcdef"],
    ["已是当前版本 01234567", "Up to date 01234567"],
    ["第2/3步 · 动作1/4 · 中间慢步", "Step 2/3 · Movement 1/4 · Medium Walk"],
    ["速度 11.0 km/h · 工作快步", "Speed 11.0 km/h · Working Trot"],
    ["完成 · 总时长 26s", "Finished · Total 26s"],
    ["图形 半圈", "Shape Half circle"],
    ["模式 腰内", "Mode Travers"],
    ["场向C", "View from C"],
    ["快步 · 13.0 km/h", "Trot · 13.0 km/h"],
    ["1 个动作", "1 movement"],
    ["12 个动作", "12 movements"],
    ["C 点 · 圈乘，C 点，中间慢步，直径 20 米", "At C · Circle, at C, medium walk, 20 m diameter"],
    [
      "A → X · A 到 X，中间慢步，腰内，每 2 步空中换腿",
      "A → X · A to X, medium walk, travers, flying change every 2 strides",
    ],
    ["立定，X 点，中间慢步，5 秒", "Halt, at X, medium walk, 5 seconds"],
    // A description with a part the table lacks stays whole, never half English.
    ["圈乘，某某，中间慢步", "圈乘，某某，中间慢步"],
    ["A → X · 当前 中间慢步；保存后立即生效。", "A → X · Current Medium Walk; takes effect when saved."],
    ["已选择圈乘，点击场地点位添加", "Circle chosen; tap a point of the arena to add it"],
    ["中文全称：进场", "Chinese: 进场"],
    ["PARVANE 隐私政策", "PARVANE Privacy Policy"],
    ["保存失败：存储空间不足", "Save failed: 存储空间不足"],
    ["🟡 转弯过急", "🟡 Turn too sharp"],
    [
      "起点线距首道障碍 15.8m，应在 6–15m 之间（FEI 241.2.5）",
      "Start line to the first obstacle 15.8m; it must be 6–15m (FEI 241.2.5)",
    ],
    [
      "起点线距首道障碍 15.02m，应在 6–15m 之间（FEI 241.2.5）",
      "Start line to the first obstacle 15.02m; it must be 6–15m (FEI 241.2.5)",
    ],
    [
      "双横木伸展宽度 2.004m 超过一般上限 2.00m（FEI 233.1）",
      "Oxer: spread 2.004m exceeds the general limit of 2.00m (FEI 233.1)",
    ],
    [
      "砖墙 → 利物浦 间距 15.65m，扣除起跳落地各 1.8m 后剩 12.05m，无法按 3.3–4m 步幅走出整数步",
      "Wall → Liverpool: distance 15.65m leaves 12.05m after 1.8m each for take-off and landing — no whole number of 3.3–4m strides",
    ],
    // A name without English keeps the whole finding Chinese rather than half translated.
    ["某某的杆件越过场地边界", "某某的杆件越过场地边界"],
    ["杆长减少", "Decrease Rail Length"],
    [
      "已放置 4 根Cavaletti 排，杆距 1.35m · 选中后可继续微调每档杆距",
      "4 cavaletti placed, 1.35m apart · select them to fine-tune each gap",
    ],
    [
      "速度 350 米/分 · 路线 98.6 米 · 允许时间 17 秒 · 时限 34 秒",
      "Speed 350 m/min · Course 98.6m · Time allowed 17s · Time limit 34s",
    ],
    ["速度 350 米/分 · 某某", "速度 350 米/分 · 某某"],
    ["3 · 双重组合障碍 组合", "3 · Double Combination (combination)"],
    // The service's field checks as the account dialog shows them.
    ["缺少邮箱", "Email is missing"],
    ["密码至少需要 8 个字符", "Password needs at least 8 characters"],
    ["昵称不能为空", "Nickname cannot be empty"],
    ["昵称最多 40 个字符", "Nickname takes at most 40 characters"],
    ["身份最多 5 项", "Profession takes at most 5 items"],
    ["用户协议确认的类型不正确", "Acceptance of the user agreement has the wrong type"],
    ["验证码格式不正确", "Verification code is not in the right form"],
    ["请求内容格式不正确", "The request is not in the right form"],
    ["字段 extra.note的取值无效", "Field extra.note has a value that is not allowed"],
    ["某某不能为空", "某某不能为空"],
    ["   ", "   "],
    ["", ""],
  ])("%j → %j", (source, english) => {
    expect(translateEnglish(source)).toBe(english);
  });

  // Null and undefined become an empty string, and other values go through String(), so callers
  // may pass whatever they hold without checking it first.
  it("takes a missing text as empty and never throws", () => {
    expect(translateEnglish(undefined)).toBe("");
    expect(translateEnglish(null)).toBe("");
    expect(translateEnglish(42)).toBe("42");
  });
});

/**
 * Reads still work while writes throw, which lets start() succeed and only the later change of
 * language fail.
 */
function failingStorage() {
  const storage = createMemoryStorage();
  return {
    getItem: (name: string) => storage.getItem(name),
    setItem: () => {
      // The message matters to the tests: it must reach the caller of setLanguage unchanged, and
      // the toast when the change came from the select.
      throw new Error("账号已切换，请保存草稿后重新打开页面");
    },
  };
}

describe("the live page", () => {
  let storage: { getItem(name: string): string | null; setItem(name: string, value: string): void };
  let translator: ReturnType<typeof createI18n>;

  beforeEach(() => {
    // The lang attribute sits on the root element, outside the body replaced below, so a value
    // left by an earlier test has to be reset separately.
    document.documentElement.setAttribute("lang", "zh-CN");
    // The data-label and value attributes hold words that the table can translate, so a rewrite
    // reaching beyond the four listed attributes would show up. The toast lies outside main
    // because the translator watches the whole body.
    document.body.innerHTML = `
      <main id="app">
        <button id="save" title="保存" data-label="保存" value="保存">
          保存
        </button>
        <input id="name" placeholder="昵称" aria-label="昵称" value="导出">
        <img id="logo" alt="马蹄与马头组成的Loruma标志">
        <p id="status">未登录 ›</p>
        <select id="appLanguageSelect"><option value="zh">中文</option><option value="en">English</option></select>
        <script>/* 保存 */</script>
      </main>
      <div id="toast"></div>`;
    storage = createMemoryStorage();
    // The environment is built anew at each call and reads the storage variable at that moment, so
    // a test can swap the storage after the translator has been created.
    translator = createI18n(() => ({ document, storage, events: window }));
  });

  // The body element outlives a test; only its content is replaced. Without the reset, an observer
  // left running in English would go on rewriting the next test's page.
  afterEach(() => translator.reset());

  const text = (id: string) => document.getElementById(id)!.textContent;
  // Mutation records are delivered only after the running script has finished. Waiting for a zero
  // timer lets the translator handle them before the assertions run.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it("switches every text and the four attributes to English and back, leaving other attributes alone", () => {
    translator.start();
    const events: unknown[] = [];
    // Listening begins after start(), but nothing is missed: only setLanguage dispatches the
    // event, while start() just refreshes the page.
    window.addEventListener(LANGUAGE_EVENT, (event) => events.push((event as CustomEvent).detail));
    // Storing, rewriting and announcing all happen inside this call, so the assertions need no
    // flush.
    translator.api.setLanguage("en");

    expect(storage.getItem(LANGUAGE_KEY)).toBe("en");
    expect(translator.api.language).toBe("en");
    expect(document.documentElement.getAttribute("lang")).toBe("en");
    const save = document.getElementById("save")!;
    expect(save.textContent).toBe("\n          Save\n        ");
    expect(save.getAttribute("title")).toBe("Save");
    expect(save.getAttribute("data-label")).toBe("保存");
    expect(save.getAttribute("value")).toBe("保存");
    const input = document.getElementById("name") as HTMLInputElement;
    expect([input.placeholder, input.getAttribute("aria-label"), input.value]).toEqual([
      "Nickname",
      "Nickname",
      "导出",
    ]);
    expect(document.getElementById("logo")!.getAttribute("alt")).toBe("Loruma horseshoe and horse-head mark");
    expect(text("status")).toBe("Not signed in ›");
    expect(document.querySelector("script")!.textContent).toBe("/* 保存 */");
    expect((document.getElementById("appLanguageSelect") as HTMLSelectElement).value).toBe("en");
    expect(events).toEqual([{ language: "en" }]);

    // Going back does not translate from English. A node still showing the text last written there
    // keeps its remembered source, and that source is put back with its whitespace.
    translator.api.setLanguage("zh");
    expect(storage.getItem(LANGUAGE_KEY)).toBe("zh");
    expect(document.documentElement.getAttribute("lang")).toBe("zh-CN");
    expect(save.textContent).toBe("\n          保存\n        ");
    expect(save.getAttribute("title")).toBe("保存");
    expect(input.placeholder).toBe("昵称");
    expect(text("status")).toBe("未登录 ›");
    expect((document.getElementById("appLanguageSelect") as HTMLSelectElement).value).toBe("zh");
    expect(events).toEqual([{ language: "en" }, { language: "zh" }]);
  });

  it("gives a text its own English where the control around it means something else by it", () => {
    // The same word stands in three places: under no data-param, under "turns" and under "loops".
    // The nearest enclosing data-param decides, and only "turns" gives 半圈 a meaning of its own;
    // the other two fall back to the general translation.
    document.getElementById("app")!.insertAdjacentHTML(
      "beforeend",
      `<button id="shape"><span>半圈</span></button>
       <label data-param="turns"><select><option id="turn" value="0.5"> 半圈 </option></select></label>
       <select data-param="loops"><option id="loops">半圈</option></select>`,
    );
    translator.start();
    translator.api.setLanguage("en");
    // The spaces around "Half turn" survive because only the trimmed core is replaced inside the
    // source.
    expect([text("shape"), text("turn"), text("loops")]).toEqual([
      "Half circle",
      " Half turn ",
      "Half circle",
    ]);
    translator.api.setLanguage("zh");
    expect([text("shape"), text("turn"), text("loops")]).toEqual(["半圈", " 半圈 ", "半圈"]);
  });

  it("translates what scripts add or change while English is shown, and restores their texts", async () => {
    // Stored before start(), which reads it once and begins watching the page only when the
    // language is English.
    storage.setItem(LANGUAGE_KEY, "en");
    translator.start();
    expect(text("status")).toBe("Not signed in ›");

    const status = document.getElementById("status")!;
    // This writes into the existing text node. Its content now differs from the English last shown
    // there, which is how the translator recognises a new source rather than its own output.
    status.firstChild!.nodeValue = "退出登录";
    const added = document.createElement("button");
    added.setAttribute("aria-label", "关闭");
    added.textContent = "底图已移除";
    document.getElementById("app")!.append(added);
    document.getElementById("save")!.setAttribute("title", "撤销");
    // Setting textContent replaces the child nodes, so this arrives as an added node and not as
    // changed character data.
    document.getElementById("toast")!.textContent = "速度 350 米/分";
    await flush();

    expect(text("status")).toBe("Sign Out");
    expect(added.textContent).toBe("Base image removed");
    expect(added.getAttribute("aria-label")).toBe("Close");
    expect(document.getElementById("save")!.getAttribute("title")).toBe("Undo");
    expect(text("toast")).toBe("Speed 350 m/min");

    // A script that writes a node and then changes the language at once: the write is not lost.
    status.firstChild!.nodeValue = "登录";
    // No flush comes before this, so the write above is still queued. The refresh takes the
    // pending records first, sees 登录 where "Sign Out" was last shown, and keeps 登录 as the source
    // instead of restoring 退出登录.
    translator.api.setLanguage("zh");
    expect(text("status")).toBe("登录");
    expect(added.textContent).toBe("底图已移除");
    expect(added.getAttribute("aria-label")).toBe("关闭");
    expect(document.getElementById("save")!.getAttribute("title")).toBe("撤销");
    expect(text("toast")).toBe("速度 350 米/分");
  });

  it("leaves Chinese as scripts write it, and shows in English what they wrote meanwhile", async () => {
    translator.start();
    const status = document.getElementById("status")!;
    translator.api.setLanguage("en");
    // Leaving English disconnects the observer, so the writes that follow are not recorded as they
    // happen.
    translator.api.setLanguage("zh");
    // written while Chinese is shown: a node translated before, a new one, an attribute
    status.firstChild!.nodeValue = "退出登录";
    const added = document.createElement("button");
    added.textContent = "底图已移除";
    document.getElementById("app")!.append(added);
    document.getElementById("save")!.setAttribute("title", "撤销");
    await flush();
    expect([text("status"), added.textContent]).toEqual(["退出登录", "底图已移除"]);

    // The switch walks the whole body and compares nodes with what was last shown there, so it
    // finds the writes made in the meantime. The status showed 未登录 › last and now holds 退出登录,
    // which becomes its source.
    translator.api.setLanguage("en");
    expect([text("status"), added.textContent]).toEqual(["Sign Out", "Base image removed"]);
    expect(document.getElementById("save")!.getAttribute("title")).toBe("Undo");
    translator.api.setLanguage("zh");
    expect([text("status"), added.textContent]).toEqual(["退出登录", "底图已移除"]);
    expect(document.getElementById("save")!.getAttribute("title")).toBe("撤销");
  });

  it("takes a node changed while it was out of the page as its new source", async () => {
    storage.setItem(LANGUAGE_KEY, "en");
    translator.start();
    const status = document.getElementById("status")!;
    status.remove();
    // Lets the record of the removal be handled first. After that the node is no longer watched,
    // so the write below produces no record.
    await flush();
    status.firstChild!.nodeValue = "密码";
    // The added node is the only sign of the change. Its text differs from the "Not signed in ›"
    // last shown, so 密码 replaces the old source, and the switch to Chinese below must not bring
    // 未登录 › back.
    document.body.append(status);
    await flush();
    expect(status.textContent).toBe("Password");
    translator.api.setLanguage("zh");
    expect(status.textContent).toBe("密码");
  });

  it("stores the language before it changes the page; a refused write changes nothing", () => {
    // Must come before start() and setLanguage(), which fetch the storage through the environment
    // callback.
    storage = failingStorage();
    translator.start();
    let announced = 0;
    window.addEventListener(LANGUAGE_EVENT, () => announced++);
    // The write is the first effect of setLanguage. When it throws, the language variable, the
    // page and the event are still untouched, as the checks below confirm.
    expect(() => translator.api.setLanguage("en")).toThrow("账号已切换");
    expect(translator.api.language).toBe("zh");
    expect(text("status")).toBe("未登录 ›");
    expect(document.documentElement.getAttribute("lang")).toBe("zh-CN");
    expect(announced).toBe(0);

    // The select puts itself back and the toast says why.
    const select = document.getElementById("appLanguageSelect") as HTMLSelectElement;
    select.value = "en";
    // Setting a select's value from a script fires no change event, so it is dispatched by hand.
    // Unlike the direct call above, the handler catches the error.
    select.dispatchEvent(new Event("change"));
    expect(select.value).toBe("zh");
    expect(text("toast")).toBe("账号已切换，请保存草稿后重新打开页面");
    expect(translator.api.language).toBe("zh");
  });

  it("starts in the stored language, reads anything but en as Chinese, and t follows the language", () => {
    // The comparison with "en" is exact, so capitals fall back to Chinese.
    storage.setItem(LANGUAGE_KEY, "EN");
    translator.start();
    expect(translator.api.language).toBe("zh");
    expect(translator.api.t("保存")).toBe("保存");
    const select = document.getElementById("appLanguageSelect") as HTMLSelectElement;
    select.value = "en";
    select.dispatchEvent(new Event("change"));
    expect(translator.api.language).toBe("en");
    expect(translator.api.t(" 保存")).toBe(" Save");
    expect(translator.api.t(undefined)).toBe("");
    // An unknown language is turned into "zh" before it is stored, so "fr" never reaches the
    // storage.
    translator.api.setLanguage("fr");
    expect(translator.api.language).toBe("zh");
    expect(storage.getItem(LANGUAGE_KEY)).toBe("zh");
  });
});
