// Interface translation of the editor page. Every module writes its interface in Chinese; in English
// this module rewrites the live page's text nodes and four text attributes from a table of whole texts
// and an ordered list of text patterns, remembers the Chinese source of everything it rewrote (so that
// switching back restores it), and keeps watching the page so that whatever a script adds or changes
// later is rewritten at once. Canvas texts, the page title and dialog boxes stay Chinese.
import { ParvaneStorage } from "../store/account-storage.ts";
import { EN_BY_PARAM, EN_ENTRIES, EN_PAGE_ENTRIES } from "./i18n-table.ts";
import { showToast } from "./toast.ts";

export type Language = "zh" | "en";

export const LANGUAGE_KEY = "galvory.language";
export const LANGUAGE_EVENT = "app-language-change";
export const LANGUAGE_SELECT_ID = "appLanguageSelect";
/** The attributes whose texts are translated; no other attribute is ever touched. */
export const TRANSLATED_ATTRIBUTES = ["aria-label", "placeholder", "title", "alt"] as const;

export interface AppI18n {
  readonly language: Language;
  /** Stores the language, then shows the page in it and announces the change; throws when storing fails. */
  setLanguage(next: unknown): void;
  /** Retranslates the whole page in the current language. */
  refresh(): void;
  /** The translation of one text in the current language (the text itself in Chinese). */
  t(text: unknown): string;
}

/** What the module needs of its page; tests hand in their own. */
export interface I18nEnv {
  document: Document;
  storage: { getItem(name: string): string | null; setItem(name: string, value: string): void };
  /** Where the language event is dispatched. */
  events: EventTarget;
}

const EN: ReadonlyMap<string, string> = new Map([...EN_ENTRIES, ...EN_PAGE_ENTRIES]);

/** A text pattern and its English; a rule may decline a match (null) so that later rules are tried. */
type Rule = { pattern: RegExp; english: (groups: string[]) => string | null };

const KIND: Record<string, string> = { 障碍: "Jumping", 舞步: "Dressage" };
const FOLLOW: Record<string, string> = { 实时跟随: "Follows latest", 固定快照: "Fixed snapshot" };

// Placeholders: <n> ASCII digits, <d> ASCII digits or full stops, <t> any characters but a line break.
const N = "([0-9]+)";
const D = "([0-9.]+)";
const T = "([^\\n]+)";

function rule(source: string, english: (groups: string[]) => string | null): Rule {
  return { pattern: new RegExp(`^${source}$`, "u"), english };
}

/** The text patterns in the order they are tried; the first whole match wins. */
const RULES: readonly Rule[] = [
  rule(`步骤 ${N}/${N}`, ([a, b]) => `Step ${a}/${b}`),
  rule(`${N}动作 · 当前 ${T}`, ([n, t]) => `${n} movements · Current ${t}`),
  rule(`${N}动作 · 第${N}步 · 当前 ${T}`, ([n, s, t]) => `${n} movements · Step ${s} · Current ${t}`),
  rule(`${N}m · ${N}障 · ${N}s`, ([m, j, s]) => `${m}m · ${j} jumps · ${s}s`),
  rule(`速度 ${D} km/h`, ([d]) => `Speed ${d} km/h`),
  rule(`场地 ${N}×${N}m`, ([w, h]) => `Arena ${w}×${h}m`),
  rule(
    `路线长 ${D} 米 · 允许时间 ${D} 秒 · 时限 ${D} 秒`,
    ([l, a, t]) => `Length ${l}m · Time allowed ${a}s · Time limit ${t}s`,
  ),
  rule(`允许时间 ${D} 秒`, ([a]) => `Time allowed ${a}s`),
  rule(`轮次 ${T}`, ([t]) => `Round ${t}`),
  rule(`(赛事|训练) ${T}`, ([purpose, name]) => `${purpose === "训练" ? "Training" : "Event"} ${name}`),
  rule(`${N} 条连接 · ${N}s`, ([n, s]) => `${n} links · ${s}s`),
  rule(`允许时间 ${D} 秒 · 时限 ${D} 秒`, ([a, t]) => `Time allowed ${a}s · Time limit ${t}s`),
  rule(`路线 ${D} 米`, ([d]) => `Course ${d}m`),
  rule(`速度 ${D} 米/分 · 路线 ${D} 米`, ([s, d]) => `Speed ${s} m/min · Course ${d}m`),
  rule(`速度 ${D} 米/分`, ([s]) => `Speed ${s} m/min`),
  rule(`检查 ${T}`, ([t]) => `Check ${t}`),
  rule(
    `上下滑动浏览 ${N} 款花色，选中后障碍杆立即换色。`,
    ([n]) => `Scroll to browse ${n} pole colors; selected poles update instantly.`,
  ),
  rule("报读·(开|关)", ([on]) => `Announce·${on === "开" ? "On" : "Off"}`),
  // The 3D preview's dock, movement card and record sheet.
  rule(`已完成 ${N}% · 路线 ${D} 米`, ([p, d]) => `Done ${p}% · Course ${d}m`),
  rule(`已完成 ${N}% · 总时长 ${N} 秒`, ([p, t]) => `Done ${p}% · Total ${t}s`),
  rule(
    `第${N}/${N}步 · 动作${N}/${N} · ${T} · ${D} km/h`,
    ([i, n, j, m, g, v]) => `Step ${i}/${n} · Movement ${j}/${m} · ${translateEnglish(g).trim()} · ${v} km/h`,
  ),
  rule(`动作 ${N} / ${N}`, ([k, n]) => `Movement ${k} / ${n}`),
  rule(`动作 – / ${N}`, ([n]) => `Movement – / ${n}`),
  rule(`下一动作：${T}`, ([t]) => `Next: ${translateEnglish(t).trim()}`),
  rule(`答对 ${N}`, ([n]) => `Correct ${n}`),
  rule(
    `共 ${N} 个动作，不看答案答对 ${N} 个（${N}%）`,
    ([n, s, p]) => `${n} movements, ${s} right without the answer (${p}%)`,
  ),
  rule(
    `${N} × ${N} · 30 帧/秒 · 目标码率 ${N} Mbps；实际编码取决于设备。卡顿时请选择较低画质。`,
    ([w, h, r]) =>
      `${w} × ${h} · 30 fps · target ${r} Mbps; actual encoding depends on the device. Choose a lower quality if it stutters.`,
  ),
  rule(`无法启动录制：${T}`, ([t]) => `Cannot start recording: ${translateEnglish(t).trim()}`),
  rule(`文件位置：${T}`, ([t]) => `File location: ${translateEnglish(t).trim()}`),
  // The jumping game's HUD, notices and result card.
  rule(`${D} 米/分`, ([s]) => `${s} m/min`),
  rule(`下一道 #${N}`, ([n]) => `Next #${n}`),
  rule(
    `已到路线终点 · 打杆 ${N} 次，R 重来 / Esc 退出`,
    ([n]) => `End of the route · ${n} ${n === "1" ? "knock" : "knocks"}; R to restart / Esc to leave`,
  ),
  rule(
    "💥 (?:#([0-9]+) )?(打杆！|踩进水障！)（\\+4 罚分）",
    ([n, label]) =>
      `💥 ${n ? `#${n} ` : ""}${label === "打杆！" ? "Rail down!" : "In the water!"} (+4 faults)`,
  ),
  rule(
    `超过允许时间（路线长 ÷ ${N} 米/分）每秒 1 罚分；过终点线自动结算`,
    ([n]) =>
      `Over the time allowed (course length ÷ ${n} m/min): 1 fault for every second begun; scored at the finish line`,
  ),
  rule(`原因：${T}`, ([t]) => `Reason: ${translateEnglish(t).trim()}`),
  rule(`已计罚分 ${N} · 用时 ${T}`, ([n, t]) => `Faults so far ${n} · Time ${t}`),
  rule(`总罚分 ${N}`, ([n]) => `Total faults ${n}`),
  rule(
    `用时 ${T} / 允许 ${T} · 障碍罚分 ${N} · 时间罚分 ${N}`,
    ([t, a, o, f]) => `Time ${t} / allowed ${a} · obstacle faults ${o} · time faults ${f}`,
  ),
  rule(`广告图 ${N}`, ([n]) => `Ad image ${n}`),
  rule(`${T} · 点击加入广告位`, ([t]) => `${t} · tap to add to the boards`),
  rule(`已把「${T}」加入广告位`, ([t]) => `Added "${t}" to the boards`),
  rule(`「${T}」读取失败，已跳过`, ([t]) => `"${t}" could not be read and was skipped`),
  rule(`「${T}」已跳过：${T}`, ([t, e]) => `"${t}" was skipped: ${translateEnglish(e).trim()}`),
  rule(
    `「${T}」未能存入横幅素材库：${T}`,
    ([t, e]) =>
      `"${t}" is on the boards but could not be stored in the banner library: ${translateEnglish(e).trim()}`,
  ),
  rule(
    `从素材库删除「${T}」？已放到场地上的横幅不受影响。`,
    ([t]) => `Delete "${t}" from the library? Banners already on the boards stay.`,
  ),
  rule(`${N}米圆`, ([n]) => `${n}m Circle`),
  rule(`${N}米方框`, ([n]) => `${n}m Square`),
  rule(`版本快照 · ${T}`, ([t]) => `Versions · ${t}`),
  rule(`(障碍|舞步)项目 · 删除于 ${T}`, ([k, t]) => `${KIND[k]} project · Deleted ${t}`),
  rule(
    `恢复到「${T}」？\\n当前状态会先自动保存为「恢复前自动保存」快照。`,
    ([t]) => `Restore to "${t}"?\nThe current state will be auto-saved as a snapshot first.`,
  ),
  rule(`分享 · ${T}`, ([t]) => `Share · ${t}`),
  rule(`(实时跟随|固定快照) · ${T} · 已被查看 ${N} 次`, ([f, t, n]) => `${FOLLOW[f]} · ${t} · Viewed ${n}×`),
  rule(`🏟 ${T}`, ([t]) => `🏟 ${t}`),
  rule(`赛事路线 · ${T}`, ([t]) => `Event Courses · ${t}`),
  rule(`分享赛事 · ${T}`, ([t]) => `Share Event · ${t}`),
  rule(`${T} · ${N} 条路线`, ([t, n]) => `${t} · ${n} courses`),
  rule(
    `已编组（${N} 个模块）：拖动任一成员整组移动，Shift\\+G 解散`,
    ([n]) => `Grouped ${n} modules — drag any member to move all; Shift+G to ungroup`,
  ),
  rule(`${N} 条路线`, ([n]) => `${n} courses`),
  rule("(障碍|舞步)项目", ([k]) => `${KIND[k]} project`),
  rule(`(障碍|舞步)项目 · 当前属于「${T}」`, ([k, t]) => `${KIND[k]} project · Currently in "${t}"`),
  rule(`${T}前检查`, ([t]) => `${translateEnglish(t).trim()} Pre-check`),
  rule(`${N} 个错误`, ([n]) => `${n} errors`),
  rule(`${N} 条建议`, ([n]) => `${n} suggestions`),
  rule(
    `，确认无误后可继续${T}；点击问题可定位相关障碍。`,
    ([t]) => `; confirm to continue ${translateEnglish(t).trim()} — click an issue to locate it.`,
  ),
  rule(
    `路线长 ${N} ft · 允许时间 ${N} 秒 · 时限 ${N} 秒`,
    ([l, a, t]) => `Length ${l} ft · Time allowed ${a}s · Time limit ${t}s`,
  ),
  rule(`路线 ${N} ft`, ([n]) => `Course ${n} ft`),
  rule(`${N}ft · ${N}障 · ${N}s`, ([f, j, s]) => `${f}ft · ${j} jumps · ${s}s`),
  rule(`速度 ${N} 米/分 · 路线 ${N} ft`, ([s, f]) => `Speed ${s} m/min · Course ${f} ft`),
  rule(`总距离 ${N}ft`, ([n]) => `Total distance ${n}ft`),
];

/** Patterns of this page's own texts with a value in them (the release notice), tried after the others. */
const PAGE_RULES: readonly Rule[] = [
  rule(`当前版本 ${T}`, ([t]) => `Current version ${t}`),
  rule(`已是当前版本 ${T}`, ([t]) => `Up to date ${t}`),
  rule(
    `第${N}/${N}步 · 动作${N}/${N} · ${T}`,
    ([k, n, m, c, t]) => `Step ${k}/${n} · Movement ${m}/${c} · ${translateEnglish(t).trim()}`,
  ),
  rule(`速度 ${D} km/h · ${T}`, ([d, t]) => `Speed ${d} km/h · ${translateEnglish(t).trim()}`),
  rule(`完成 · 总时长 ${N}s`, ([n]) => `Finished · Total ${n}s`),
  // The service's field checks, shown by the account dialog: a field's name inside a fixed sentence.
  rule("字段 ([A-Za-z0-9_.]+)", ([f]) => `Field ${f}`),
  rule(`缺少${T}`, ([t]) => known(t, (e) => `${e} is missing`)),
  rule(`${T}不能为空`, ([t]) => known(t, (e) => `${e} cannot be empty`)),
  rule(`${T}至少需要 ${N} 个字符`, ([t, n]) => known(t, (e) => `${e} needs at least ${n} characters`)),
  rule(`${T}最多 ${N} 个字符`, ([t, n]) => known(t, (e) => `${e} takes at most ${n} characters`)),
  rule(`${T}最多 ${N} 项`, ([t, n]) => known(t, (e) => `${e} takes at most ${n} items`)),
  rule(`${T}的取值无效`, ([t]) => known(t, (e) => `${e} has a value that is not allowed`)),
  rule(`${T}的类型不正确`, ([t]) => known(t, (e) => `${e} has the wrong type`)),
  rule(`${T}格式不正确`, ([t]) => known(t, (e) => `${e} is not in the right form`)),
  // The dressage bottom bar's captions, built from a label of the model.
  rule(`图形 ${T}`, ([t]) => `Shape ${inner(t)}`),
  rule(`模式 ${T}`, ([t]) => `Mode ${inner(t)}`),
  rule("场向 ?([A-Z])", ([v]) => `View from ${v}`),
  rule(`旋转 ${N}°`, ([n]) => `Rotate ${n}°`),
  // The jumping editor's bars, finder and segment ledger.
  rule(`问题 ${N}红`, ([n]) => `${n} ${n === "1" ? "error" : "errors"}`),
  rule(`问题 ${N}黄`, ([n]) => `${n} ${n === "1" ? "issue" : "issues"}`),
  rule(`${T}（手动）`, ([t]) => `${inner(t)} (manual)`),
  rule(`${T}（轮次）`, ([t]) => `${inner(t)} (round)`),
  rule(`场地 ${T}`, ([t]) => `Arena ${inner(t)}`),
  rule(`${T} · (-?[0-9.]+), (-?[0-9.]+)`, ([t, x, y]) => `${inner(t)} · ${x}, ${y}`),
  rule(`${T} · ${T} / 累计 ${T}`, ([t, l, total]) => `${inner(t)} · ${l} / total ${total}`),
  rule(`${N} 道障碍 · ${N} 条连接`, ([o, c]) => `${o} obstacles · ${c} links`),
  rule(`场地已调整为 ${N}×${N}m`, ([w, h]) => `Arena changed to ${w}×${h}m`),
  // The jumping inspector, pickers and rounds sheet; a label part without English declines the rule.
  rule(`${T}减少`, ([t]) => known(t, (e) => `Decrease ${e}`)),
  rule(`${T}增加`, ([t]) => known(t, (e) => `Increase ${e}`)),
  rule(`第 ${N} 杆高度`, ([n]) => `Rail ${n} Height`),
  rule(`自动 ${T}`, ([t]) => `Auto ${t}`),
  rule("间距 ([A-Z])-([A-Z])", ([a, b]) => `Distance ${a}-${b}`),
  rule(`${T} ([A-Z])道`, ([t, l]) => known(t, (e) => `${e} element ${l}`)),
  rule(`${T} 组合`, ([t]) => known(t, (e) => `${e} (combination)`)),
  rule(`${T} · 自动保留`, ([t]) => known(t, (e) => `${e} · kept automatically`)),
  rule(`${N} · ${T}`, ([n, t]) => known(t, (e) => `${n} · ${e}`)),
  rule(`杆距 ${N}`, ([n]) => `Rail Spacing ${n}`),
  rule(`已放置 ${N} 根${T}，杆距 ${D}m · 选中后可继续微调每档杆距`, ([n, kind, d]) =>
    known(kind, (e) => `${n} ${e} placed, ${d}m apart · select them to fine-tune each gap`),
  ),
  rule(`花色 ${N}`, ([n]) => `Pattern ${n}`),
  rule(`花色 ${N} 已应用`, ([n]) => `Pattern ${n} applied`),
  rule(`架·${T}`, ([t]) => `Stand·${inner(t)}`),
  rule(`已删除「${T}」`, ([t]) => `Deleted "${t}"`),
  rule(`已建模「${T}」：识别到 ${N} 根杆`, ([t, n]) => `Modelled "${t}": ${n} rails found`),
  rule(`${D}m · 再次点线加编辑点`, ([d]) => `${d}m · tap the line again to add an edit point`),
  rule(`${D} 米`, ([d]) => `${d}m`),
  rule(`自动：${T} · ${N}s / ${N}s`, ([d, a, l]) => `Auto: ${inner(d)} · ${a}s / ${l}s`),
  rule(
    `${T}已生成：${N} 段连线（已复制主赛线形）`,
    ([t, n]) => `${inner(t)} created: ${n} route lines (main round's line shapes copied)`,
  ),
  rule(`${T}已生成：${N} 段连线`, ([t, n]) => `${inner(t)} created: ${n} route lines`),
  rule(
    `新增 ${N} 道主赛之外的障碍（惯例最多 2 道）`,
    ([n]) => `${n} obstacles added beyond the main round (2 at most by custom)`,
  ),
  // The course checker's findings: the severity sign, the rule reference and the tip around a text,
  // and the details that carry figures and obstacle names.
  rule(`(🔴|🟡) ${T}`, ([sign, t]) => known(t, (e) => `${sign} ${e}`)),
  rule(`📖 ([^·\\n]+) · ${T}`, ([r, t]) => known(t, (e) => `📖 ${r} · ${e}`)),
  rule(`💡 ${T}`, ([t]) => known(t, (e) => `💡 ${e}`)),
  rule(`${T}未加入任何比赛轮次`, ([l]) => known(l, (e) => `${e} is in no competition round`)),
  rule(`${T}的杆件越过场地边界`, ([l]) => known(l, (e) => `The rails of ${e} cross the arena boundary`)),
  rule(`短距离内转向约${N}°`, ([n]) => `A turn of about ${n}° over a short distance`),
  rule(`${T}含起跳设施总伸展 ${D}m 超过 4.00m（FEI 233.1）`, ([l, d]) =>
    known(l, (e) => `${e}: total spread with the take-off ${d}m exceeds 4.00m (FEI 233.1)`),
  ),
  rule(`${T}含水总伸展 ${D}m 超过 2.00m（FEI 236.3）`, ([l, d]) =>
    known(l, (e) => `${e}: spread with the water ${d}m exceeds 2.00m (FEI 236.3)`),
  ),
  rule(`${T}伸展宽度 ${D}m 超过三横木上限 2.20m（FEI 233.1）`, ([l, d]) =>
    known(l, (e) => `${e}: spread ${d}m exceeds the triple bar limit of 2.20m (FEI 233.1)`),
  ),
  rule(`${T}伸展宽度 ${D}m 超过一般上限 2.00m（FEI 233.1）`, ([l, d]) =>
    known(l, (e) => `${e}: spread ${d}m exceeds the general limit of 2.00m (FEI 233.1)`),
  ),
  rule(
    `${T}高度 ${D}m 超过(室内赛场上限 1.65m|一般上限 1.70m（Six Bar/Puissance 除外）)（FEI 233.1）`,
    ([l, d, limit]) =>
      known(
        l,
        (e) =>
          `${e}: height ${d}m exceeds ${limit.startsWith("室内") ? "the indoor limit of 1.65m" : "the general limit of 1.70m (Six Bar/Puissance excepted)"} (FEI 233.1)`,
      ),
  ),
  rule(`${T}第 ${N} 个净距 ${D}m 超出普通组合 7–12m 范围（FEI 237.1）`, ([l, n, d]) =>
    known(
      l,
      (e) => `${e}: distance ${n} of ${d}m is outside the 7–12m of an ordinary combination (FEI 237.1)`,
    ),
  ),
  rule(`${T}的三横木在组合中只能作第一单元（FEI 237.5）`, ([l]) =>
    known(l, (e) => `${e}: a triple bar can only be the first element of a combination (FEI 237.5)`),
  ),
  rule(
    `路线总长 ${D}m 超过 ${N} 道障碍 ×60m 的上限（FEI 241.2.4）`,
    ([d, n]) => `Course length ${d}m exceeds the limit of ${n} obstacles × 60m (FEI 241.2.4)`,
  ),
  rule(`${T}高度 ${D}m 超过所选级别「${T}」上限 ${D}m`, ([l, d, level, max]) =>
    known(l, (e) => `${e}: height ${d}m exceeds the limit of the chosen level "${level}", ${max}m`),
  ),
  rule(
    `全场最高障碍 ${D}m，低于所选级别「${T}」20cm 以上，路线难度与级别不匹配`,
    ([d, level]) =>
      `The highest obstacle, ${d}m, is more than 20cm below the chosen level "${level}"; the course does not match the level`,
  ),
  rule(
    `当前 ${D} 米/分，低于国际赛事下限（FEI 258.1.1：(室内|室外) ${D} 米/分）；国内赛事按规程执行可忽略`,
    ([speed, place, floor]) =>
      `Currently ${speed} m/min, below the international minimum (FEI 258.1.1: ${place === "室内" ? "indoors" : "outdoors"} ${floor} m/min); national competitions run to their own rules may ignore this`,
  ),
  rule(
    `(起点线距首道障碍|终点线距末道障碍) ${D}m，应在 6–15m 之间（FEI 241.2.5）`,
    ([end, d]) =>
      `${end.startsWith("起点") ? "Start line to the first obstacle" : "Finish line to the last obstacle"} ${d}m; it must be 6–15m (FEI 241.2.5)`,
  ),
  rule(
    `${T} → ${T} 间距 ${D}m，扣除起跳落地各 ${D}m 后剩 ${D}m，无法按 ${D}–${D}m 步幅走出整数步`,
    ([a, b, d, t, left, min, max]) =>
      known(
        `${a} → ${b}`,
        (ends) =>
          `${ends}: distance ${d}m leaves ${left}m after ${t}m each for take-off and landing — no whole number of ${min}–${max}m strides`,
      ),
  ),
  rule("([^→\\n]+) → ([^→\\n]+)", ([a, b]) => {
    const ends = [a, b].map(inner);
    return ends.some((end) => HAN.test(end)) ? null : ends.join(" → ");
  }),
  rule(`连续 ${N} 道${T}，建议不超过两道`, ([n, kind]) =>
    known(kind, (e) => `${n} ${e} in a row; no more than two is advised`),
  ),
  // The dressage steps sheet, movement editor and their messages.
  rule(`(慢步|快步|跑步) · ${D} km/h`, ([g, d]) => `${inner(g)} · ${d} km/h`),
  rule(`第 ${N} 步`, ([n]) => `Step ${n}`),
  rule(`${N} 个动作`, ([n]) => `${n} ${n === "1" ? "movement" : "movements"}`),
  rule(`已新建第 ${N} 步`, ([n]) => `Step ${n} created`),
  rule(
    `第 ${N} 步的动作（点「编辑」修改，或删除后在场地上重画）`,
    ([n]) => `Movements of step ${n} (tap "Edit" to change one, or delete it and draw it again on the arena)`,
  ),
  rule(
    `第 ${N} 步暂无动作，点「完成」后点击场地点位添加`,
    ([n]) => `Step ${n} has no movements yet; tap "Done", then tap a point of the arena to add one`,
  ),
  rule(`编辑动作 · ${T}`, ([t]) => `Edit Movement · ${inner(t)}`),
  rule(
    `${T} · 当前 ${T}；保存后立即生效。`,
    ([l, g]) => `${letters(l)} · Current ${inner(g)}; takes effect when saved.`,
  ),
  rule(`已选择${T}，点击场地点位添加`, ([t]) => `${inner(t)} chosen; tap a point of the arena to add it`),
  rule(`当前位置已是 ${T}`, ([t]) => `Already at ${t}`),
  rule(`中文全称：${T}`, ([t]) => `Chinese: ${t}`),
  // The parts of a movement's description, and a description row of the steps sheet.
  rule("([A-Za-z0-9]+) 到 ([A-Za-z0-9]+)", ([a, b]) => `${a} to ${b}`),
  rule("([A-Za-z0-9<>]*) 点", ([a]) => `at ${a}`),
  rule(`每 ${N} 步空中换腿`, ([n]) => `flying change every ${n} strides`),
  rule(`直径 ${D} 米`, ([d]) => `${d} m diameter`),
  rule(`${N} 弯`, ([n]) => `${n} loops`),
  rule(`${D} 圈`, ([t]) => `${t} ${t === "1" ? "turn" : "turns"}`),
  rule(`${D} 秒`, ([t]) => `${t} seconds`),
  rule(
    "([A-Za-z0-9]+ → [A-Za-z0-9]+|[A-Za-z0-9<>]* 点) · ([^\\n]+)",
    ([l, d]) => `${letters(l)} · ${description(d)}`,
  ),
  // The legal overlay and the account dialog.
  rule("(\\S+) 用户协议", ([p]) => `${p} Terms of Use`),
  rule("(\\S+) 隐私政策", ([p]) => `${p} Privacy Policy`),
  rule(`未能复制链接，请手动复制：${T}`, ([t]) => `Could not copy the link; copy it by hand: ${t}`),
  rule(
    `无法连接服务器（${T}），请检查网络后重试`,
    ([t]) => `Cannot reach the server (${t}); check the network and try again`,
  ),
  rule(
    `云端已有更新的版本（云端第 ${N} 版，本次基于第 ${N} 版），本次上传未覆盖云端`,
    ([server, base]) =>
      `The cloud has a newer version (version ${server} in the cloud, this upload was based on version ${base}); the cloud copy was not overwritten`,
  ),
  rule(
    `云端项目已更新到第 ${N} 版，未删除`,
    ([n]) => `The cloud project has been updated to version ${n}; not deleted`,
  ),
  rule(`已切换到轮次：${T}`, ([t]) => `Switched to round: ${inner(t)}`),
  rule(`${T}（冲突保留副本）`, ([t]) => `${t} (conflict copy)`),
  rule(
    `已生成「${T}」轮次，共 ${N} 个途经点 · 可继续拖动连线调整`,
    ([t, n]) => `Round "${inner(t)}" created with ${n} waypoints · drag its lines to adjust them`,
  ),
  rule(`${T}演示完成`, ([t]) => known(t, (e) => `${e} demonstration finished`)),
  rule(`${T} · 已完成 ${N}%`, ([t, n]) => known(t, (e) => `${e} · ${n}% done`)),
  rule(`播放${T}`, ([t]) => known(t, (e) => `Play ${e}`)),
  rule(`总距离 ${T}`, ([t]) => `Total distance ${t}`),
  rule(`第 ${N} 次跳跃 · 距起点 ${D} 米`, ([k, d]) => `Jump ${k} · ${d} m from the start`),
  // Saving and exporting.
  rule(`保存失败：${T}`, ([t]) => `Save failed: ${inner(t)}`),
  rule(
    `本机已保存；云端未完成：${T}`,
    ([t]) => `Saved on this device; the cloud upload did not finish: ${inner(t)}`,
  ),
  rule(`已生成舞步分步路线图 PDF（${N} 页）`, ([n]) => `Step-by-step dressage PDF created (${n} pages)`),
  // The jumping editor's annotation inspector.
  rule(`删除节点 ${N}`, ([n]) => `Delete Point ${n}`),
  rule(`${N} 个节点 · 拖动节点调整形状`, ([n]) => `${n} points · drag a point to reshape`),
  rule(`赛册·${T}`, ([t]) => `Booklet · ${inner(t)}`),
  rule(`时限 ${D} 秒`, ([d]) => `Time limit ${d}s`),
  // The media center and the course booklet.
  rule(`(Logo|广告横幅|自定义图片|自定义障碍架)（${N}）`, ([t, n]) => known(t, (e) => `${e} (${n})`)),
  rule(`已上传到素材中心（${T}）`, ([t]) => known(t, (e) => `Uploaded to the media center (${e})`)),
  rule(`已删除「${T}」`, ([t]) => `Deleted "${inner(t)}"`),
  rule(`${T}：留空自动（当前 ${T}）`, ([t, v]) =>
    known(t, (e) => `${e}: leave empty for automatic (now ${v})`),
  ),
  rule(`自动：${T} · ${N}s / ${N}s`, ([d, a, l]) => `Automatic: ${inner(d)} · ${a}s / ${l}s`),
  rule(`正在生成「${T}」预览…`, ([t]) => known(t, (e) => `Making the "${e}" preview…`)),
  rule(`已生成 ${N} 页比赛赛册 PDF`, ([n]) => `Competition booklet PDF of ${n} pages created`),
  rule(`赛册生成失败：${T}`, ([t]) => `The booklet could not be made: ${inner(t)}`),
  rule(`Logo ${N}，选择后调整位置和大小`, ([n]) => `Logo ${n}; select it to adjust its position and size`),
  rule(`Logo ${N}（横版页面独立布局）`, ([n]) => `Logo ${n} (own layout on landscape pages)`),
  rule(`Logo ${N}（竖版页面独立布局）`, ([n]) => `Logo ${n} (own layout on portrait pages)`),
  // The project library's rows, transfers and conflicts.
  rule(
    `${D}×${D}m · ${N}m · ${N}障 · ${T}`,
    ([w, h, d, n, t]) => `${w}×${h}m · ${d}m · ${n} jumps · ${inner(t)}`,
  ),
  rule(`${T} · ${N}动作 · ${T}`, ([a, n, t]) => known(a, (e) => `${e} · ${n} movements · ${inner(t)}`)),
  rule(
    `已上传 ${N} 个；${N} 个冲突、${N} 个未完成，请打开「同步冲突」`,
    ([u, c, f]) => `Uploaded ${u}; ${c} conflicts, ${f} not finished — open "Sync Conflicts"`,
  ),
  rule(
    `已上传 ${N} 个；${N} 个冲突，请打开「同步冲突」；${N} 个未完成（「${T}」：${T}）`,
    ([u, c, f, name, why]) =>
      `Uploaded ${u}; ${c} conflicts — open "Sync Conflicts"; ${f} not finished ("${name}": ${inner(why)})`,
  ),
  rule(
    `已上传 ${N} 个；${N} 个未完成（「${T}」：${T}）`,
    ([u, f, name, why]) => `Uploaded ${u}; ${f} not finished ("${name}": ${inner(why)})`,
  ),
  rule(`已上传 ${N} 个项目`, ([n]) => `Uploaded ${n} projects`),
  rule(
    `名称过长，已保留前 ${N} 个字符`,
    ([n]) => `The name was too long; its first ${n} characters were kept`,
  ),
  rule(
    `已拉取 ${N} 个；${N} 个本机修改或回收站项目已保留`,
    ([d, s]) => `Pulled ${d}; ${s} projects changed on this device or in the trash were kept`,
  ),
  rule(`已拉取 ${N} 个项目`, ([n]) => `Pulled ${n} projects`),
  rule(
    `${T}：本机修改已保留，云端未覆盖`,
    ([t]) => `${t}: local changes kept, the cloud copy not overwritten`,
  ),
  rule(
    `已复制 ${N} 类资料，正在重新打开本机项目`,
    ([n]) => `Copied ${n} kinds of data; reopening the projects on this device`,
  ),
  // Last: figures joined by " · ", and a description of comma-joined parts, when every part has its English.
  rule("([^\\n]+? · [^\\n]+)", ([t]) => {
    const parts = t.split(" · ").map(inner);
    return parts.some((part) => HAN.test(part)) ? null : parts.join(" · ");
  }),
  rule("([^\\n，]+(?:，[^\\n，]+)+)", ([t]) => description(t)),
];

/** A text inside a pattern's match, through the whole procedure, trimmed. */
function inner(text: string): string {
  return translateEnglish(text).trim();
}

/** The English of a text inside a match given to `make`; null (the rule declines) while it has none. */
function known(text: string, make: (english: string) => string): string | null {
  const english = inner(text);
  return HAN.test(english) ? null : make(english);
}

/** The letters of a movement ("A → X", "C 点"), capitalised at the front of a line. */
function letters(text: string): string {
  const english = inner(text);
  return english.charAt(0).toUpperCase() + english.slice(1);
}

/**
 * A movement description ("圈乘，C 点，中间慢步，直径 20 米"): each part in English, labels other than the
 * first in lower case, joined with commas; the text unchanged when a part has no English.
 */
function description(text: string): string {
  const parts = text.split("，").map(inner);
  if (parts.some((part) => HAN.test(part))) return text;
  return parts.map((part, i) => (i > 0 && /^[A-Z][a-z]/.test(part) ? part.toLowerCase() : part)).join(", ");
}

const HAN = /[\u3400-\u9fff]/u;

const ALL_RULES = [...RULES, ...PAGE_RULES];

/** The number of text patterns of the course texts (tests). */
export const RULE_COUNT = RULES.length;

const LEADING = /^\s*/u;
const TRAILING = /\s*$/u;

/** The English form of a text: the table entry of its trimmed core, else the first matching pattern. */
export function translateEnglish(text: unknown): string {
  const whole = text === null || text === undefined ? "" : String(text);
  const lead = LEADING.exec(whole)?.[0] ?? "";
  if (lead.length === whole.length) return whole;
  const trail = TRAILING.exec(whole)?.[0] ?? "";
  const core = whole.slice(lead.length, whole.length - trail.length);
  const entry = EN.get(core);
  if (entry !== undefined) return lead + entry + trail;
  for (const { pattern, english } of ALL_RULES) {
    const match = pattern.exec(core);
    const result = match ? english(match.slice(1)) : null;
    if (result !== null) return lead + result + trail;
  }
  return whole;
}

/** The texts whose English depends on the control around them. */
const CONTEXTUAL = new Set(Object.values(EN_BY_PARAM).flatMap((entries) => Object.keys(entries)));

/** The English of a text node's source where the control around it gives that text its own meaning. */
function englishInPlace(node: Text, source: string): string | null {
  const core = source.trim();
  if (!CONTEXTUAL.has(core)) return null;
  const param = node.parentElement?.closest<HTMLElement>("[data-param]")?.dataset.param;
  const english =
    param !== undefined && Object.hasOwn(EN_BY_PARAM, param) ? EN_BY_PARAM[param]?.[core] : undefined;
  return english === undefined ? null : source.replace(core, english);
}

/** The page translator: its language, the remembered sources and the page observer. */
export function createI18n(envOf: () => I18nEnv) {
  let language: Language = "zh";
  // The Chinese source of each rewritten text node and attribute, and what this module last showed
  // there: a node that shows something else has been written by a script since, and that is its new
  // source. Both are keyed weakly, so removed nodes are reclaimed.
  let textSources = new WeakMap<Text, string>();
  let textShown = new WeakMap<Text, string>();
  let attrSources = new WeakMap<Element, Map<string, string>>();
  let attrShown = new WeakMap<Element, Map<string, string>>();
  let observer: MutationObserver | null = null;
  let observed: Node | null = null;
  let wiredSelect: HTMLSelectElement | null = null;

  const t = (text: unknown): string =>
    language === "en" ? translateEnglish(text) : text === null || text === undefined ? "" : String(text);

  function rewriteText(node: Text): void {
    const current = node.data;
    let source = textSources.get(node);
    if (source === undefined || current !== textShown.get(node)) {
      source = current;
      textSources.set(node, source);
    }
    const shown = (language === "en" ? englishInPlace(node, source) : null) ?? t(source);
    if (shown !== current) node.data = shown;
    textShown.set(node, shown);
  }

  function rewriteAttributes(element: Element): void {
    for (const name of TRANSLATED_ATTRIBUTES) {
      const current = element.getAttribute(name);
      let sources = attrSources.get(element);
      let shownMap = attrShown.get(element);
      if (current === null) {
        sources?.delete(name);
        shownMap?.delete(name);
        continue;
      }
      if (!sources) {
        sources = new Map();
        attrSources.set(element, sources);
      }
      if (!shownMap) {
        shownMap = new Map();
        attrShown.set(element, shownMap);
      }
      let source = sources.get(name);
      if (source === undefined || current !== shownMap.get(name)) {
        source = current;
        sources.set(name, source);
      }
      const shown = t(source);
      if (shown !== current) element.setAttribute(name, shown);
      shownMap.set(name, shown);
    }
  }

  function isSkipped(element: Element): boolean {
    const tag = element.tagName;
    return tag === "SCRIPT" || tag === "STYLE";
  }

  function rewriteNode(node: Node): void {
    if (node.nodeType === 3) rewriteText(node as Text);
    else if (node.nodeType === 1) rewriteAttributes(node as Element);
  }

  /** Rewrites a node and every element and text node below it, in document order. */
  function translateTree(root: Node): void {
    if (root.nodeType === 1 && isSkipped(root as Element)) return;
    if (root.nodeType === 3 && root.parentElement && isSkipped(root.parentElement)) return;
    rewriteNode(root);
    if (root.nodeType !== 1 && root.nodeType !== 11) return;
    const doc = root.ownerDocument ?? envOf().document;
    const walker = doc.createTreeWalker(root, 0x1 | 0x4, {
      acceptNode: (node) => (node.nodeType === 1 && isSkipped(node as Element) ? 2 : 1),
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) rewriteNode(node);
  }

  function handle(records: MutationRecord[]): void {
    for (const record of records) {
      if (record.type === "characterData") {
        if (record.target.nodeType === 3) translateTree(record.target);
      } else if (record.type === "attributes") {
        if (record.target.nodeType === 1) rewriteAttributes(record.target as Element);
      } else {
        for (const node of Array.from(record.addedNodes)) translateTree(node);
      }
    }
  }

  function detach(): void {
    if (!observer) return;
    const pending = observer.takeRecords();
    observer.disconnect();
    // Changes not yet delivered still name their new sources before the module writes again.
    if (pending.length) handle(pending);
  }

  function attach(): void {
    // Chinese is every text's own language: nothing to rewrite, and a later switch to English takes
    // each text as the page shows it then.
    if (!observer || !observed || language !== "en") return;
    observer.observe(observed, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...TRANSLATED_ATTRIBUTES],
    });
  }

  function onBatch(records: MutationRecord[]): void {
    observer?.disconnect();
    try {
      handle(records);
    } finally {
      attach();
    }
  }

  function syncSelect(): void {
    const select = envOf().document.getElementById(LANGUAGE_SELECT_ID) as HTMLSelectElement | null;
    if (select && "value" in select) select.value = language;
  }

  function refresh(): void {
    const { document } = envOf();
    detach();
    document.documentElement?.setAttribute("lang", language === "en" ? "en" : "zh-CN");
    const body = document.body;
    if (body) translateTree(body);
    syncSelect();
    if (!observer && body && typeof MutationObserver === "function") {
      observer = new MutationObserver(onBatch);
      observed = body;
    }
    attach();
  }

  function setLanguage(next: unknown): void {
    const chosen: Language = next === "en" ? "en" : "zh";
    // Stored first: when the write is refused, the page keeps showing the language it had.
    envOf().storage.setItem(LANGUAGE_KEY, chosen);
    language = chosen;
    refresh();
    envOf().events.dispatchEvent(new CustomEvent(LANGUAGE_EVENT, { detail: { language } }));
  }

  function onSelectChange(event: Event): void {
    const select = event.currentTarget as HTMLSelectElement;
    try {
      setLanguage(select.value);
    } catch (error) {
      select.value = language;
      const message = error instanceof Error && error.message ? error.message : "界面语言未能保存";
      showToast(message);
    }
  }

  const api: AppI18n = {
    get language() {
      return language;
    },
    setLanguage,
    refresh,
    t,
  };

  return {
    api,
    /** Reads the stored language, wires the language select and translates the page. */
    start(): void {
      const env = envOf();
      let stored: string | null = null;
      try {
        stored = env.storage.getItem(LANGUAGE_KEY);
      } catch {
        stored = null;
      }
      language = stored === "en" ? "en" : "zh";
      const select = env.document.getElementById(LANGUAGE_SELECT_ID) as HTMLSelectElement | null;
      if (select && select !== wiredSelect) {
        wiredSelect?.removeEventListener("change", onSelectChange);
        select.addEventListener("change", onSelectChange);
        wiredSelect = select;
      }
      refresh();
    },
    /** Stops watching and forgets everything (tests). */
    reset(): void {
      observer?.disconnect();
      observer = null;
      observed = null;
      wiredSelect?.removeEventListener("change", onSelectChange);
      wiredSelect = null;
      language = "zh";
      textSources = new WeakMap();
      textShown = new WeakMap();
      attrSources = new WeakMap();
      attrShown = new WeakMap();
    },
  };
}

const pageTranslator = createI18n(() => ({
  document: globalThis.document,
  storage: ParvaneStorage,
  events: globalThis as unknown as EventTarget,
}));

export const appI18n: AppI18n = pageTranslator.api;

/** Starts the page's translation: the stored language, the language select, the first refresh. */
export function startI18n(): void {
  pageTranslator.start();
}

/** Puts the page's translator back to its state before start (tests). */
export function resetI18n(): void {
  pageTranslator.reset();
}
