// The class-grade and rule-article menus of the competition information dialog. They label the course
// only (the checker reads the heights in the class code); nothing here changes a dimension or a score.
import { el } from "../../shell/dom.ts";

export const GROUND_POLE_GRADE = "地杆赛";
export const CUSTOM_ARTICLE = "custom";
export const CLASS_SEPARATOR = "、";

/** The 28 grades in menu order: the ground-pole class, then 30 to 160 cm in steps of 5. */
export const CLASS_GRADES: readonly string[] = [
  GROUND_POLE_GRADE,
  ...Array.from({ length: 27 }, (_, i) => `${30 + 5 * i} cm`),
];

export interface RuleArticle {
  edition: string;
  article: string;
  title: string;
}

/** The rule articles of the menu, by edition. */
export const RULE_ARTICLES: readonly RuleArticle[] = [
  ["217.1", "A 表"],
  ["217.2", "C 表"],
  ["218", "附加赛"],
  ["219", "普通赛与大奖赛"],
  ["219.1", "普通赛与大奖赛的一般规定"],
  ["219.2", "大奖赛赛制"],
  ["219.2.1", "大奖赛可选赛制"],
  ["219.2.1.1", "一轮及计时附加赛"],
  ["219.2.1.2", "两轮及计时附加赛"],
  ["219.2.1.3", "两轮，第二轮计时"],
  ["220", "一轮赛"],
  ["221", "两轮赛"],
  ["222", "两段赛"],
  ["222.1", "常规两段赛"],
  ["222.2", "特殊两段赛"],
  ["223", "制胜轮"],
  ["224", "分组制胜轮"],
  ["225", "速度与灵巧赛"],
  ["226", "国家杯"],
  ["228", "德比赛"],
  ["229", "积分赛"],
  ["230", "力量与技巧赛"],
]
  .map(([article, title]) => ({ edition: "FEI 2026", article, title }))
  .concat(
    [
      ["238", "A 表排名方法"],
      ["238.2.2", "计时赛及附加赛"],
      ["239", "C 表"],
      ["273", "两轮赛"],
      ["274", "两段赛"],
    ].map(([article, title]) => ({ edition: "FEI 2025", article, title })),
  );

export const EDITIONS = ["FEI 2026", "FEI 2025"] as const;

/** The stored value of an article entry: the edition, " · Art. " and the number. */
export function articleValue(entry: RuleArticle): string {
  return `${entry.edition} · Art. ${entry.article}`;
}

/** Natural order of article numbers: part by part as numbers (219.2 before 219.2.1 before 220). */
export function compareArticles(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    if (pa[i] === undefined) return -1;
    if (pb[i] === undefined) return 1;
    if (pa[i] !== pb[i]) return pa[i] - pb[i];
  }
  return 0;
}

interface MenuElements {
  choices: HTMLElement;
  freeClass: HTMLInputElement;
  summary: HTMLElement;
  menu: HTMLDetailsElement | null;
  article: HTMLSelectElement;
  customRow: HTMLElement | null;
  customArticle: HTMLInputElement;
}

function elements(): MenuElements | null {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const choices = byId("classChoices");
  const freeClass = byId<HTMLInputElement>("courseClassCode");
  const summary = byId("classSummary");
  const article = byId<HTMLSelectElement>("courseArticle");
  const customArticle = byId<HTMLInputElement>("courseRuleVersion");
  if (!choices || !freeClass || !summary || !article || !customArticle) return null;
  return {
    choices,
    freeClass,
    summary,
    menu: byId<HTMLDetailsElement>("courseClassMenu"),
    article,
    customRow: byId("customArticleRow"),
    customArticle,
  };
}

let built: MenuElements | null = null;

function gradeBoxes(menu: MenuElements): HTMLInputElement[] {
  return Array.from(menu.choices.querySelectorAll<HTMLInputElement>('input[type="checkbox"][data-grade]'));
}

function refreshSummary(menu: MenuElements): void {
  menu.summary.textContent = classesOf(menu) || "未指定";
}

function showCustomRow(menu: MenuElements): void {
  if (menu.customRow) menu.customRow.hidden = menu.article.value !== CUSTOM_ARTICLE;
}

function classesOf(menu: MenuElements): string {
  const parts = gradeBoxes(menu)
    .filter((box) => box.checked)
    .map((box) => box.dataset.grade ?? "");
  parts.push(menu.freeClass.value.trim());
  return parts.filter((part) => part !== "").join(CLASS_SEPARATOR);
}

/** Builds the grade boxes and the article list on the dialog's elements, once; null off the page. */
function ensureBuilt(): MenuElements | null {
  if (built?.choices.isConnected) return built;
  const menu = elements();
  if (!menu) return null;
  menu.choices.replaceChildren(
    ...CLASS_GRADES.map((grade) => {
      const box = el("input", { type: "checkbox", "data-grade": grade });
      box.addEventListener("change", () => refreshSummary(menu));
      return el("label", { class: "class-choice" }, box, el("span", {}, grade));
    }),
  );
  menu.freeClass.addEventListener("input", () => refreshSummary(menu));
  const first = menu.article.querySelector("option");
  const groups = EDITIONS.map((edition) =>
    el(
      "optgroup",
      { label: edition },
      ...RULE_ARTICLES.filter((entry) => entry.edition === edition)
        .sort((a, b) => compareArticles(a.article, b.article))
        .map((entry) =>
          el("option", { value: articleValue(entry) }, `${articleValue(entry)} — ${entry.title}`),
        ),
    ),
  );
  menu.article.replaceChildren(
    first ?? el("option", { value: "" }, "无指定条款"),
    ...groups,
    el("option", { value: CUSTOM_ARTICLE }, "自定义条款…"),
  );
  menu.article.addEventListener("change", () => showCustomRow(menu));
  built = menu;
  return menu;
}

function listedArticle(menu: MenuElements, value: string): boolean {
  return Array.from(menu.article.options).some(
    (option) => option.value === value && value !== CUSTOM_ARTICLE,
  );
}

/** The class-grade and rule-article menus. */
export const CourseMenus = {
  /** Builds the menus on the page (also done by the first use). */
  build(): void {
    ensureBuilt();
  },

  /** Shows the profile's grades, free class text and rule article. */
  open(profile: { classCode?: unknown; ruleVersion?: unknown } | null | undefined): void {
    const menu = ensureBuilt();
    if (!menu) return;
    const parts = String(profile?.classCode ?? "")
      .split(CLASS_SEPARATOR)
      .map((part) => part.trim())
      .filter((part) => part !== "");
    const grades = new Set(CLASS_GRADES);
    for (const box of gradeBoxes(menu)) box.checked = parts.includes(box.dataset.grade ?? "");
    menu.freeClass.value = parts.filter((part) => !grades.has(part)).join(CLASS_SEPARATOR);
    refreshSummary(menu);
    if (menu.menu) menu.menu.open = false;
    const article = typeof profile?.ruleVersion === "string" ? profile.ruleVersion : "";
    if (listedArticle(menu, article)) {
      menu.article.value = article;
      menu.customArticle.value = "";
    } else {
      menu.article.value = CUSTOM_ARTICLE;
      menu.customArticle.value = article;
    }
    showCustomRow(menu);
  },

  /** The ticked grades in menu order, then the free class text, joined by "、". */
  classes(): string {
    const menu = ensureBuilt();
    return menu ? classesOf(menu) : "";
  },

  /** The chosen article's value, or the trimmed custom text with the custom entry. */
  article(): string {
    const menu = ensureBuilt();
    if (!menu) return "";
    return menu.article.value === CUSTOM_ARTICLE ? menu.customArticle.value.trim() : menu.article.value;
  },
};

export type CourseMenusApi = typeof CourseMenus;
