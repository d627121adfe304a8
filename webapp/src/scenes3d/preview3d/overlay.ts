// The full-screen overlay of the 3D preview: toolbar with the round bar and exit, the stage with the
// lens, layer and zoom tools, the playback dock, and the record and ad-board sheets. Built anew at
// every opening, removed by `close`.
import { button, el } from "../../shell/dom.ts";
import styleUrl from "./preview3d-ui.css?url";
import { FIRST_REC_OPTIONS, type PreviewMode, p3d, type UiHandles } from "./state.ts";
import { COAT_SWATCHES, JACKET_SWATCHES, LIGHT_PERIODS, LIGHTING_PRESETS } from "./tables.ts";

/**
 * This id marks the sheet as present, so later openings find the link and add no second one.
 */
export const STYLE_ID = "preview3dStyles";
/**
 * Goes into the sheet's address as a query, so a new value makes browsers fetch the sheet again
 * instead of using a cached copy.
 */
export const STYLE_VERSION = "1";

/** Adds the overlay's style sheet to the page head once. */
export function injectStyles(): void {
  // The link stays in the head from one opening to the next, while the overlay itself is built
  // anew.
  if (document.getElementById(STYLE_ID)) return;
  const link = el("link", { id: STYLE_ID, rel: "stylesheet", href: `${styleUrl}?v=${STYLE_VERSION}` });
  document.head.append(link);
}

/**
 * Elements made without this namespace would be plain HTML elements, and the browser would not
 * draw them as shapes.
 */
const SVG_NS = "http://www.w3.org/2000/svg";

/** A small line icon from path data. */
function icon(paths: string[], className = "preview3d-icon"): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, "svg");
  // The path data in `ICONS` is drawn on this 24 by 24 grid; the size on the page is left to the
  // style sheet.
  svg.setAttribute("viewBox", "0 0 24 24");
  svg.setAttribute("aria-hidden", "true");
  // Set as an attribute because `className` of an SVG element is an object, not a string that can
  // be assigned.
  svg.setAttribute("class", className);
  for (const d of paths) {
    const path = document.createElementNS(SVG_NS, "path");
    path.setAttribute("d", d);
    svg.append(path);
  }
  return svg;
}

/**
 * Each icon is a list of path strings, and `icon` makes one path element of each.
 */
const ICONS = {
  peaks: ["M3 18l5.5-8 3.5 5 2.5-3.5L20 18", "M3 21h18"],
  back: ["M15 5l-7 7 7 7", "M8 12h12"],
  restart: ["M4 12a8 8 0 1 0 2.4-5.7", "M4 4v4.5h4.5"],
  layers: ["M12 3l9 5-9 5-9-5 9-5z", "M3 13l9 5 9-5"],
  camera: ["M3 7h12v10H3z", "M15 10l6-3v10l-6-3"],
};

/**
 * Value, text and the mode a lens belongs to. The lens lists and the quick buttons shown while
 * recording are all built from this table, so their values agree. An entry added here appears in
 * each of them that fits its mode.
 */
export const LENS_OPTIONS: readonly (readonly [string, string, PreviewMode | "both"])[] = [
  ["overview", "全场透视", "both"],
  ["horse", "马匹跟拍", "both"],
  ["drone", "航拍跟随", "both"],
  ["top", "正上方", "both"],
  ["side", "场边侧视", "both"],
  ["orbit", "环绕巡游", "jumping"],
];

/**
 * Builds a drop-down from pairs of value and text. Without `chosen`, or with a value that is not
 * in the list, no option is marked and the browser shows the first one, so the order of the pairs
 * then decides the default.
 */
function select(
  attributes: Record<string, string>,
  options: readonly (readonly [string, string])[],
  chosen?: string,
): HTMLSelectElement {
  const node = el("select", attributes);
  for (const [value, text] of options) {
    const option = el("option", { value }, text);
    if (value === chosen) option.selected = true;
    node.append(option);
  }
  return node;
}

function lensSelect(mode: PreviewMode, attributes: Record<string, string>): HTMLSelectElement {
  // Jumping gets all six lenses, dressage the five marked "both". The mode is stripped afterwards
  // because `select` takes pairs.
  const node = select(
    attributes,
    LENS_OPTIONS.filter(([, , m]) => m === "both" || m === mode).map(([v, t]) => [v, t] as const),
    "overview",
  );
  // The free view has no place among the lenses to choose from: its option is hidden, yet code can
  // still set the list to "custom" when the camera fits none of the others.
  const custom = el("option", { value: "custom", hidden: true }, "自由视角");
  node.append(custom);
  return node;
}

/**
 * The class goes on the checkbox and not on the label, so a selector such as `.preview3d-route`
 * finds the element whose `checked` is to be read. The surrounding label makes the text clickable
 * too.
 */
function toggle(className: string, text: string, on: boolean): HTMLLabelElement {
  const input = el("input", { type: "checkbox", class: className });
  input.checked = on;
  return el("label", { class: "preview3d-switch" }, input, el("span", {}, text));
}

/**
 * One row of colour buttons. The row's `data-look` tells what is coloured, and each button's
 * `data-color` carries the colour as a decimal number. For the style the number is padded to six
 * hex digits: 0x1a2b is stored as 6699 and drawn as #001a2b. Unpadded, #1a2b would be read as a
 * short colour with transparency.
 */
function swatchRow(row: "coat" | "rider", swatches: readonly (readonly [string, number])[]): HTMLElement {
  const node = el("div", { class: "preview3d-swatches", "data-look": row });
  for (const [label, color] of swatches) {
    node.append(
      button(
        {
          class: "preview3d-swatch",
          title: label,
          "aria-label": label,
          "data-color": String(color),
          style: `background:#${color.toString(16).padStart(6, "0")}`,
        },
        [],
      ),
    );
  }
  return node;
}

/**
 * Builds the layer switches of one mode. Some classes occur in both modes, such as the route and
 * the horse, others in just one, so code that looks up a switch must allow for null. The ticks
 * given here are the starting state of the sheet; the sheet itself changes nothing in the scene.
 */
function layersSheet(mode: PreviewMode): HTMLElement {
  const sheet = el("div", { class: "preview3d-sheet", hidden: true, role: "group", "aria-label": "图层" });
  sheet.append(el("h4", {}, "场地显示"));
  const spacing = el("input", {
    type: "number",
    class: "preview3d-stride-gap",
    min: 2,
    max: 6,
    step: 0.1,
    value: 3.6,
    "aria-label": "步点间距",
  });
  // Jumping alone has the stride, arrow, arc and venue switches. The spacing field stands directly
  // below the stride switch it belongs to.
  if (mode === "jumping") {
    sheet.append(
      toggle("preview3d-route", "路线轨迹", true),
      toggle("preview3d-strides", "蓝色步点（随播放流动）", true),
      el("label", { class: "preview3d-field" }, el("span", {}, "步点间距"), spacing, el("span", {}, "米")),
      toggle("preview3d-arrows", "方向箭头", true),
      toggle("preview3d-horse", "显示马匹", true),
      toggle("preview3d-arc", "线条越过障碍", true),
      toggle("preview3d-flowline", "线条流动动画", true),
      toggle("preview3d-all-rounds", "叠加其他轮次", false),
      toggle("preview3d-floatnum", "悬浮障碍编号", false),
      toggle("preview3d-venue", "看台与场景", true),
    );
  } else {
    // Dressage has the minimap and trail switches instead, and the colour rows for coat and rider.
    sheet.append(
      toggle("preview3d-route", "路线轨迹", true),
      toggle("preview3d-trail-all", "累计显示已过路段", false),
      toggle("preview3d-minimap-toggle", "路线小地图", true),
      toggle("preview3d-horse", "显示马匹", true),
      toggle("preview3d-flowline", "线条流动动画", true),
      el("h4", {}, "马匹装扮"),
      el("div", { class: "preview3d-look-label" }, "毛色"),
      swatchRow("coat", COAT_SWATCHES),
      el("div", { class: "preview3d-look-label" }, "骑手服色"),
      swatchRow("rider", JACKET_SWATCHES),
    );
  }
  // Lighting is common to both modes. The option values are the keys of `LIGHTING_PRESETS`, which
  // is what `applyLighting` takes, and the texts are the presets' own labels.
  sheet.append(
    el("h4", {}, "光照"),
    el(
      "label",
      { class: "preview3d-field" },
      el("span", {}, "时段"),
      select(
        { class: "preview3d-light", "aria-label": "光照时段" },
        LIGHT_PERIODS.map((key) => [key, LIGHTING_PRESETS[key].label] as const),
      ),
    ),
  );
  return sheet;
}

/**
 * The control sits inside its label, which ties the two together without an id. A note, when
 * given, follows the control within the same label.
 */
function field(label: string, control: HTMLElement, note?: HTMLElement): HTMLElement {
  return el("label", { class: "preview3d-field rec-field" }, el("span", {}, label), control, note ?? null);
}

/**
 * Builds the recording dialog, hidden at first. None of its lists names a chosen option, so each
 * starts on its first entry until code sets another: current picture, constant 30 frames, 1080,
 * drone, no intro, immediate stop and MP4. Reordering the options therefore changes these
 * defaults. Option values are strings, also where they look like numbers.
 */
function recordSheet(): HTMLElement {
  const sheet = el("div", {
    class: "preview3d-recsheet",
    hidden: true,
    role: "dialog",
    "aria-label": "录制飞越视频",
  });
  sheet.append(
    el(
      "div",
      { class: "preview3d-sheet-head" },
      el("h3", {}, "录制飞越视频"),
      button({ class: "preview3d-sheet-close rec-close", "aria-label": "关闭" }, "×"),
    ),
    field(
      "目标格式",
      select({ class: "rec-format" }, [
        ["custom", "自定义（当前画面）"],
        ["916", "竖屏 9:16 · 抖音/小红书/Reels"],
        ["169", "横屏 16:9 · 视频号/B站/YouTube"],
        ["11", "方形 1:1 · 朋友圈/Instagram"],
      ]),
    ),
    field(
      "录制方式",
      select({ class: "rec-timing" }, [
        ["cfr", "剪辑兼容 · 恒定 30 帧（推荐）"],
        ["realtime", "实时录制 · 随设备性能"],
      ]),
      el(
        "small",
        { class: "rec-note" },
        "恒帧模式按帧生成视频，设备较慢时录制耗时更长。适合后续剪辑，剪辑工程也请选择 30 帧。",
      ),
    ),
    field(
      "视频画质",
      select({ class: "rec-quality" }, [
        ["1080", "高清 1080p（推荐）"],
        ["1440", "超清 1440p（性能要求较高）"],
        ["720", "流畅 720p（兼容模式）"],
      ]),
      el("small", { class: "rec-quality-info" }),
    ),
    field(
      "录制镜头",
      select({ class: "rec-camera" }, [
        ["drone", "航拍跟随（推荐）"],
        ["horse", "马匹跟拍"],
        ["top", "正上方"],
        ["orbit", "环绕巡游"],
        ["side", "场边侧视"],
      ]),
    ),
    field(
      "开场",
      select({ class: "rec-intro" }, [
        ["none", "无"],
        ["fade", "淡入"],
      ]),
    ),
    field(
      "结尾",
      select({ class: "rec-outro" }, [
        ["stop", "立即停止"],
        ["fade", "淡出"],
      ]),
    ),
    field(
      "视频编码",
      select({ class: "rec-codec" }, [
        ["mp4", "MP4 · H.264（推荐）"],
        ["webm", "WebM · VP8（安卓浏览器备用）"],
      ]),
    ),
    el("p", { class: "rec-status", role: "status", "aria-live": "polite" }),
    button({ class: "preview3d-primary rec-start" }, "● 开始录制"),
    button({ class: "rec-find-saved", hidden: true }, "查看上次保存的视频"),
    el(
      "p",
      { class: "rec-hint" },
      "录制自动从头播放完整路线，结束后自动下载；MP4 适合手机相册；不支持时可选 WebM，用浏览器播放。带 PARVANE 品牌角标",
    ),
  );
  return sheet;
}

/**
 * Offers the same change of lens twice, as a drop-down and as a row of buttons. Both take the
 * lenses of the given mode, so a choice in one has a counterpart in the other, apart from the
 * hidden "custom" entry of the drop-down.
 */
function recordingTools(mode: PreviewMode): HTMLElement {
  const presets = el("div", { class: "rec-live-presets", role: "group", "aria-label": "录制视角快捷切换" });
  for (const [value, text, m] of LENS_OPTIONS) {
    // No button starts as pressed; marking the current lens is left to the code that wires the
    // tools.
    if (m === "both" || m === mode)
      presets.append(button({ "data-view": value, "aria-pressed": "false" }, text));
  }
  return el(
    "div",
    { class: "preview3d-recording-tools", hidden: true },
    el("span", { class: "rec-live-dot" }, "● 录制中"),
    el(
      "label",
      { class: "rec-live-camera-label" },
      el("span", {}, "切换视角"),
      lensSelect(mode, { class: "rec-live-camera", "aria-label": "录制中切换视角" }),
    ),
    button({ class: "rec-live-stop" }, "停止录制"),
    presets,
  );
}

/**
 * The card starts hidden and with empty texts. The open and share buttons carry their own
 * `hidden`, so showing the card does not reveal them: each has to be enabled separately. As a
 * polite live region it lets screen readers announce the texts once they are filled in.
 */
function exportResultCard(): HTMLElement {
  return el(
    "div",
    { class: "preview3d-export-result", hidden: true, role: "status", "aria-live": "polite" },
    button({ class: "export-close", "aria-label": "关闭保存结果" }, "×"),
    el("strong", { class: "export-title" }),
    el("div", { class: "export-name" }),
    el("div", { class: "export-location" }),
    el(
      "div",
      { class: "export-actions" },
      button({ class: "export-open", hidden: true }, "打开文件"),
      button({ class: "export-share", hidden: true }, "分享视频"),
    ),
  );
}

/**
 * The two containers, `ad-list` for the boards and `ad-library` for the stored banners, are
 * created empty, as is the closing hint. Their contents have to be put in after the overlay is
 * built.
 */
function adSheet(): HTMLElement {
  return el(
    "div",
    { class: "preview3d-adsheet", hidden: true, role: "dialog", "aria-label": "场地广告位" },
    el(
      "div",
      { class: "preview3d-sheet-head" },
      el("h3", {}, "场地广告位"),
      button({ class: "preview3d-sheet-close ad-close", "aria-label": "关闭" }, "×"),
    ),
    el("div", { class: "ad-list" }),
    el(
      "div",
      { class: "ad-actions" },
      button({ class: "ad-upload" }, "＋ 上传广告图"),
      button({ class: "ad-reset" }, "恢复默认品牌套图"),
    ),
    el("h4", {}, "横幅素材库"),
    el("p", { class: "ad-library-hint" }, "上传过的横幅自动存入，可跨项目复用；点击直接加入广告位"),
    el("div", { class: "ad-library" }),
    el("p", { class: "ad-hint" }),
  );
}

/**
 * Makes the movement card, minimap, recall card and announcement caption. They are returned as a
 * flat list so that the caller can append them straight into the viewport. In jumping none of them
 * exists, and their handles are null or absent.
 */
function dressageViewportParts(): HTMLElement[] {
  // These first texts match what `movementCard` shows before a run, so the card makes sense before
  // its first update.
  const mcard = el(
    "div",
    { class: "preview3d-mcard" },
    el("div", { class: "preview3d-mcard-step" }, "动作 – / –"),
    el("div", { class: "preview3d-mcard-bar" }, el("i")),
    el("div", { class: "preview3d-mcard-text" }, "待播放"),
    el("div", { class: "preview3d-mcard-next" }),
  );
  // Width and height set the canvas's drawing grid of 264 by 560 pixels; the size on the page can
  // be set apart from it by the style sheet.
  const minimap = el("canvas", { class: "preview3d-minimap", width: 264, height: 560 });
  const recall = el(
    "div",
    { class: "preview3d-recall-card" },
    el("div", { class: "recall-step" }),
    el("div", { class: "recall-score" }),
    el("div", { class: "recall-question" }),
    el("div", { class: "recall-options" }),
    el(
      "div",
      { class: "recall-actions" },
      button({ class: "recall-show" }, "看答案"),
      button({ class: "recall-next" }, "下一动作 ›"),
      button({ class: "recall-exit" }, "退出测验"),
    ),
  );
  const caption = el("div", { class: "preview3d-caption dressage-announce-caption", "aria-live": "polite" });
  return [mcard, minimap, recall, caption];
}

/**
 * Builds the playback bar. The controls are appended in several steps, some of them depending on
 * the mode, and the order of these steps is also the tab order of the buttons.
 */
function dock(mode: PreviewMode): HTMLElement {
  const controls = el("div", { class: "preview3d-controls" });
  controls.append(
    button({ class: "preview3d-play preview3d-primary" }, "播放"),
    button(
      { class: "preview3d-restart", title: "从起点播放", "aria-label": "从起点播放" },
      icon(ICONS.restart),
    ),
  );
  // Jumping is played by speed in metres per minute, dressage by a factor on its time. One of the
  // two inputs exists at a time. The slider's 350 and the text beside it are set separately and
  // must be changed together.
  if (mode === "jumping") {
    controls.append(
      el(
        "label",
        { class: "preview3d-speed-field" },
        el("span", {}, "速度"),
        el("input", { type: "range", class: "preview3d-speed", min: 100, max: 800, step: 25, value: 350 }),
        el("span", { class: "preview3d-speed-value" }, "350"),
        el("span", {}, "米/分"),
      ),
    );
  } else {
    // "1" is named as the choice because the list begins with 0.5 and would otherwise open at half
    // speed.
    controls.append(
      el(
        "label",
        { class: "preview3d-rate-field" },
        el("span", {}, "倍速"),
        select(
          { class: "preview3d-rate" },
          [
            ["0.5", "0.5×"],
            ["1", "1×"],
            ["1.5", "1.5×"],
            ["2", "2×"],
          ],
          "1",
        ),
      ),
    );
  }
  controls.append(
    el("span", { class: "preview3d-progress" }),
    button({ class: "preview3d-record" }, [icon(ICONS.camera), el("span", {}, "录制视频")]),
  );
  if (mode === "jumping") controls.append(button({ class: "preview3d-game" }, "进入游戏"));
  else {
    controls.append(
      button({ class: "preview3d-recall", title: "隐藏路线，逐步回忆每个动作" }, "记忆测验"),
      button(
        {
          class: "preview3d-announce",
          "data-dressage-announce": true,
          title: "语音报读点位、步伐和技术动作",
        },
        "报读·关",
      ),
      select(
        { class: "preview3d-announce-lang", title: "报读语言", "aria-label": "报读语言" },
        [
          ["zh", "普通话"],
          ["yue", "粤语"],
          ["en", "English"],
        ],
        "zh",
      ),
    );
  }
  // The button that brings a collapsed dock back is not in here but in the viewport, outside the
  // element being collapsed.
  controls.append(
    button(
      { class: "preview3d-collapse", title: "收起控制栏，全屏查看场地", "aria-label": "收起控制栏" },
      "收起",
    ),
  );
  // Jumping gets an empty group for the buttons that lead to the fences; dressage gets a line of
  // text that `updatePlaybackUi` fills with step, gait and speed.
  const head =
    mode === "jumping"
      ? el(
          "div",
          { class: "preview3d-nav" },
          el("span", { class: "preview3d-nav-label" }, "障碍定位"),
          el("div", { class: "preview3d-jumps", role: "group", "aria-label": "障碍定位" }),
        )
      : el("div", { class: "preview3d-params" });
  // The scrub slider counts in thousandths of the run, so one notch is 0.1%. `updatePlaybackUi`
  // writes it as the done share times 1000; a change of `max` has to be made in both places.
  return el(
    "div",
    { class: "preview3d-dock", role: "group", "aria-label": "回放控制" },
    head,
    el(
      "div",
      { class: "preview3d-progress-row" },
      el("input", {
        type: "range",
        class: "preview3d-scrub",
        min: 0,
        max: 1000,
        step: 1,
        value: 0,
        "aria-label": "播放进度",
      }),
      el("span", { class: "preview3d-time" }),
    ),
    controls,
  );
}

/** Builds the overlay of a mode at the end of the page body and fills `ui`; wiring is left to the caller. */
export function buildOverlayElements(mode: PreviewMode): HTMLElement {
  injectStyles();
  const overlay = el("div", {
    class: `preview3d-overlay mode-${mode}`,
    role: "dialog",
    "aria-modal": "true",
  });
  const roundBar = el("div", { class: "preview3d-rounds", role: "group", "aria-label": "比赛轮次" });
  // The bar is created in dressage as well, just hidden, so `p3d.roundBar` is set in either mode.
  if (mode === "dressage") roundBar.hidden = true;
  const toolbar = el(
    "div",
    { class: "preview3d-toolbar" },
    el(
      "div",
      { class: "preview3d-title" },
      icon(ICONS.peaks, "preview3d-logo"),
      el(
        "div",
        {},
        el("small", { class: "preview3d-brand" }, "PARVANE STUDIO"),
        el("strong", {}, mode === "jumping" ? "路线预览" : "舞步预览"),
      ),
    ),
    roundBar,
    button({ class: "preview3d-close", "aria-label": "退出预览" }, [
      icon(ICONS.back),
      el("span", {}, "退出"),
    ]),
  );
  // The loading text is ordinary content of the stage and stays until other code takes it away.
  const stage = el(
    "div",
    { class: "preview3d-stage" },
    el("div", { class: "preview3d-loading" }, "正在加载场地…"),
  );
  const lens = el(
    "label",
    { class: "preview3d-lens" },
    el("span", {}, "镜头"),
    lensSelect(mode, { class: "preview3d-view", "aria-label": "镜头模式" }),
  );
  const layersButton = button({ class: "preview3d-layers-btn", "aria-expanded": "false" }, [
    icon(ICONS.layers),
    el("span", {}, "图层"),
  ]);
  const layers = el("div", { class: "preview3d-layers" }, layersButton, layersSheet(mode));
  const tools = el(
    "div",
    { class: "preview3d-tools" },
    lens,
    layers,
    button({ class: "preview3d-ads", hidden: true }, "广告位"),
  );
  const zoom = el(
    "div",
    { class: "preview3d-zoom" },
    button({ class: "preview3d-zoom-in", title: "拉近", "aria-label": "拉近" }, "＋"),
    button({ class: "preview3d-zoom-out", title: "拉远", "aria-label": "拉远" }, "−"),
  );
  const viewport = el("div", { class: "preview3d-viewport" }, stage);
  if (mode === "dressage") viewport.append(...dressageViewportParts());
  viewport.append(
    button({ class: "preview3d-expanddock", "aria-label": "展开控制栏" }, "▴ 控制栏"),
    recordSheet(),
    recordingTools(mode),
    exportResultCard(),
    el("div", { class: "preview3d-recfade", hidden: true }),
    adSheet(),
    tools,
    zoom,
  );
  overlay.append(toolbar, viewport, dock(mode));
  document.body.append(overlay);

  // Searches inside the new overlay, so elements with the same class elsewhere on the page are not
  // picked up.
  const q = <T extends HTMLElement>(selector: string) => overlay.querySelector<T>(selector);
  const parts: Record<string, HTMLElement> = {};
  for (const [name, selector] of Object.entries({
    jumps: ".preview3d-jumps",
    routeToggle: ".preview3d-route",
    recSheet: ".preview3d-recsheet",
    recStatus: ".rec-status",
    recTools: ".preview3d-recording-tools",
    recLiveCamera: ".rec-live-camera",
    recFade: ".preview3d-recfade",
    exportResult: ".preview3d-export-result",
    adSheet: ".preview3d-adsheet",
    adButton: ".preview3d-ads",
    recallCard: ".preview3d-recall-card",
    caption: ".preview3d-caption",
    layersSheet: ".preview3d-sheet",
    layersButton: ".preview3d-layers-btn",
    viewport: ".preview3d-viewport",
  })) {
    const node = q<HTMLElement>(selector);
    // A part the mode does not have gets no entry: `recallCard` and `caption` are absent in
    // jumping, `jumps` in dressage. The type does not show this, so users of `parts` must check
    // first, as `recFade` does.
    if (node) parts[name] = node;
  }
  // Fields asserted with `!` belong to elements built in both modes. The others can be null:
  // `speedInput` and `speedValue` in dressage; `rateInput`, `paramsText`, `mcard` and `minimap` in
  // jumping. Removing or renaming a class above breaks an asserted field without a type error.
  // Both flags start false, so the orbit may turn the camera and playback may move the slider.
  const ui: UiHandles = {
    playBtn: q<HTMLButtonElement>(".preview3d-play")!,
    restartBtn: q<HTMLButtonElement>(".preview3d-restart")!,
    speedInput: q<HTMLInputElement>(".preview3d-speed"),
    speedValue: q<HTMLElement>(".preview3d-speed-value"),
    rateInput: q<HTMLSelectElement>(".preview3d-rate"),
    following: false,
    progress: q<HTMLElement>(".preview3d-progress")!,
    scrub: q<HTMLInputElement>(".preview3d-scrub")!,
    timeLabel: q<HTMLElement>(".preview3d-time")!,
    view: q<HTMLSelectElement>(".preview3d-view")!,
    scrubbing: false,
    paramsText: q<HTMLElement>(".preview3d-params"),
    mcard: q<HTMLElement>(".preview3d-mcard"),
    minimap: q<HTMLCanvasElement>(".preview3d-minimap"),
    parts,
  };
  // The shared state is filled after all the lookups are done. From here on `updatePlaybackUi` can
  // write to the dock, as it needs both the overlay and the handles.
  p3d.overlay = overlay;
  p3d.stage = stage;
  p3d.roundBar = roundBar;
  p3d.ui = ui;
  // Every opening starts from the first options again, dropping the choices of the one before. The
  // copy keeps later changes to a field from altering the shared defaults.
  p3d.rec.options = { ...FIRST_REC_OPTIONS };
  return overlay;
}
