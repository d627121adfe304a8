// The public gallery page: the published courses as a grid of cards with a tab per discipline, and
// one open detail with the 3D view, printing and saving a copy.
import { button, el, keepText } from "../../shell/dom.ts";
import {
  badge,
  copyWithSession,
  fillPicture,
  isDressage,
  open3d,
  pageLanguage,
  sendPageBeacon,
  stateOf,
  statsLine,
  type Texts,
  textsFor,
} from "./common.ts";

/**
 * Field values are unchecked by the compiler, so the code below tests for arrays and objects and
 * wraps values in String or Number before showing them.
 */
type Rec = Record<string, any>;

interface GalleryClient {
  /**
   * The page calls this without a discipline: one reply serves every tab, and changing tabs makes
   * no request.
   */
  listGallery(discipline?: unknown): Promise<Rec>;
  readGalleryItem(id: unknown): Promise<Rec>;
  copyGalleryItem(id: unknown): Promise<Rec>;
}

const byId = (id: string) => document.getElementById(id);

/**
 * Run once per page, since a second call would add another set of tab listeners. The functions
 * inside share `items` and `filter`: the list reply sets the first, a tab click the second, and
 * both then call renderGrid. A tab clicked before the reply arrives is therefore still honoured
 * when the items come in.
 */
export function startGalleryPage(auth: GalleryClient): void {
  const language = pageLanguage();
  const t: Texts = textsFor(language);
  let items: Rec[] = [];
  let filter = "";

  document.title = t("galleryTitle");
  // Only English replaces the texts of the markup. For another language the headings and tabs stay
  // as the page has them.
  if (language === "en") {
    document.documentElement.lang = "en";
    keepText(byId("galleryHeading"), t("heading"));
    keepText(byId("gallerySubtitle"), t("subtitle"));
    keepText(byId("galleryEmpty"), t("empty"));
    const labels: Record<string, string> = {
      "": t("all"),
      jumping: t("tabJumping"),
      dressage: t("tabDressage"),
    };
    document.querySelectorAll<HTMLButtonElement>(".gallery-tab").forEach((tab) => {
      // A tab without a data-discipline counts as "" and gets the "all" label; one with an
      // unlisted discipline keeps its own text.
      tab.textContent = labels[tab.dataset.discipline ?? ""] ?? tab.textContent;
    });
  }
  sendPageBeacon("gallery.html");

  const kindLabel = (item: Rec) => (isDressage(item.discipline) ? t("galleryDressage") : t("galleryJumping"));
  // A card and the detail show the same line; a course without an arena gets an empty one.
  const figures = (item: Rec, state: Rec) => statsLine(item.discipline, state, t);

  // Rebuilds the whole grid from `items` and `filter`. Clearing it first keeps repeated calls from
  // doubling the cards.
  function renderGrid(): void {
    const grid = byId("galleryGrid");
    const empty = byId("galleryEmpty");
    if (!grid) return;
    grid.replaceChildren();
    // A filter other than "" or "jumping" selects dressage through isDressage, so several
    // discipline values can share that tab.
    const shown = items.filter((item) =>
      filter === ""
        ? true
        : filter === "jumping"
          ? item.discipline === "jumping"
          : isDressage(item.discipline),
    );
    if (empty) empty.hidden = shown.length > 0;
    for (const item of shown) {
      const state = stateOf(item);
      if (!state) continue;
      const picture = el("img", { class: "gallery-thumb", alt: "", hidden: true });
      const stats = el("p", { class: "gallery-stats" }, figures(item, state));
      const gallery = item.gallery && typeof item.gallery === "object" ? item.gallery : {};
      // The view count falls back to 0: Number(undefined) is NaN, and NaN || 0 gives 0, while "12"
      // gives 12.
      const badges = el(
        "div",
        { class: "public-badges" },
        badge(kindLabel(item)),
        gallery.level ? badge(String(gallery.level), true) : null,
        gallery.authorName ? badge(String(gallery.authorName)) : null,
        badge(`${Number(item.viewCount) || 0} ${t("views")}`),
      );
      const card = el(
        "article",
        { class: "gallery-card", tabindex: "0", "data-item-id": String(item.id ?? "") },
        picture,
        el("h2", { class: "gallery-name" }, String(item.name || kindLabel(item))),
        stats,
        badges,
      );
      card.addEventListener("click", () => void openDetail(item));
      // An article has no keyboard activation of its own, so Enter is handled here; the tabindex
      // above lets the card take focus.
      card.addEventListener("keydown", (event) => {
        if (event.key === "Enter") void openDetail(item);
      });
      grid.append(card);
      // The grid doesn't wait for pictures. The card goes in with the line as computed so far, and
      // the line is computed again once its picture is drawn.
      void fillPicture(picture, state, item.discipline).then((drawn) => {
        if (drawn) stats.textContent = figures(item, state);
      });
    }
  }

  // Reads the item afresh and falls back to the listed one when the request fails or the reply
  // holds no object, so a card can still open.
  async function openDetail(listed: Rec): Promise<void> {
    let item = listed;
    try {
      const reply = await auth.readGalleryItem(listed.id);
      if (reply?.item && typeof reply.item === "object") item = reply.item;
    } catch {
      // the listed item is shown
    }
    // Without a state the function leaves before touching the detail, and one opened earlier stays
    // in place.
    const state = stateOf(item);
    if (!state) return;
    const detail = byId("galleryDetail");
    if (!detail) return;
    const gallery = item.gallery && typeof item.gallery === "object" ? item.gallery : {};
    const picture = el("img", { class: "gallery-detail-thumb", alt: "", hidden: true });
    const stats = el("p", { class: "gallery-stats" }, figures(item, state));
    const actions = el("div", { class: "public-actions" });
    if (item.discipline === "jumping") {
      const view = button({ class: "btn" }, t("view3d"), () => void open3d(view, state));
      actions.append(view);
    }
    actions.append(button({ class: "btn" }, t("print"), () => window.print()));
    // The handler can name `copy` because it runs on a click, after the constant is set. The id is
    // that of the item shown, which may come from the fresh reply.
    const copy = button({ class: "btn btn-primary" }, t("copy"), () =>
      copyWithSession(copy, () => auth.copyGalleryItem(item.id), t("copied"), t),
    );
    actions.append(copy);
    const card = el(
      "article",
      { class: "gallery-detail-card", "data-item-id": String(item.id ?? "") },
      button({ class: "gallery-close", "aria-label": language === "en" ? "Close" : "关闭" }, "×", () =>
        detail.replaceChildren(),
      ),
      picture,
      item.name ? el("h2", { class: "gallery-name" }, String(item.name)) : null,
      stats,
      el(
        "div",
        { class: "public-badges" },
        badge(kindLabel(item)),
        gallery.level ? badge(String(gallery.level), true) : null,
        gallery.subtitle ? badge(String(gallery.subtitle)) : null,
        gallery.authorName ? badge(String(gallery.authorName)) : null,
      ),
      actions,
    );
    // Replacing the children keeps at most one detail open.
    detail.replaceChildren(card);
    void fillPicture(picture, state, item.discipline).then((drawn) => {
      if (drawn) stats.textContent = figures(item, state);
    });
    // The card must be in the document before it can be scrolled to. The optional call skips
    // environments without scrollIntoView, such as jsdom.
    card.scrollIntoView?.({ behavior: "smooth", block: "start" });
  }

  document.querySelectorAll<HTMLButtonElement>(".gallery-tab").forEach((tab) => {
    tab.addEventListener("click", () => {
      // Every tab is rewritten on each click, so exactly one ends up active.
      document.querySelectorAll<HTMLButtonElement>(".gallery-tab").forEach((other) => {
        other.classList.toggle("active", other === tab);
        other.setAttribute("aria-selected", String(other === tab));
      });
      filter = tab.dataset.discipline ?? "";
      renderGrid();
    });
  });

  auth
    .listGallery()
    .then((reply) => {
      items = Array.isArray(reply?.items) ? reply.items : [];
      renderGrid();
    })
    .catch(() => {
      // A failed request looks like an empty gallery: no cards, and the empty note showing.
      items = [];
      renderGrid();
    });
}
