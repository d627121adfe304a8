// The share-link page: what one link shows, a single course or a competition event with its courses,
// with the actions the link permits (3D view, printing, saving a copy).
import { button, el, keepText } from "../../shell/dom.ts";
import {
  badge,
  copyWithSession,
  fillPicture,
  localDate,
  open3d,
  pageLanguage,
  sendPageBeacon,
  stateOf,
  statsLine,
  type Texts,
  textsFor,
} from "./common.ts";

type Rec = Record<string, any>;

/**
 * Both calls take the link's token rather than a course id, so one copy call serves a single
 * course and a whole event.
 */
interface ShareClient {
  readShareLink(token: unknown): Promise<Rec>;
  copyShareLink(token: unknown): Promise<Rec>;
}

/**
 * The type parameter is only a cast: the caller vouches for the element's type, and a missing id
 * gives null.
 */
const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

const setText = (id: string, text: string) => keepText(byId(id), text);

/** The token of the address's `t` parameter, or "" without one. */
export function tokenOf(search: string): string {
  // "?t=abc" gives "abc", and the first value wins when `t` is repeated. Decoding turns a plus
  // sign into a space, so a token containing one must be percent-encoded in the address.
  return new URLSearchParams(search).get("t") ?? "";
}

/**
 * Reads the token once, then uses it both to load the link and to copy from it. The reply goes to
 * `renderEvent` or `boot`, which fill a card already in the markup and unhide it last; every
 * failure ends in `showError`.
 */
export function startSharePage(auth: ShareClient): void {
  const language = pageLanguage();
  const t: Texts = textsFor(language);
  if (language === "en") document.documentElement.lang = "en";
  document.title = t("courseTitle");
  const token = tokenOf(window.location.search);

  // Hides both cards and empties the design list first, so it also works after a render that
  // stopped halfway.
  function showError(): void {
    for (const id of ["shareCourseCard", "shareEventCard"]) {
      const card = byId(id);
      if (card) card.hidden = true;
    }
    byId("shareDesigns")?.replaceChildren();
    setText("shareErrorTitle", t("errorTitle"));
    setText("shareErrorText", t("errorText"));
    const card = byId("shareErrorCard");
    if (card) card.hidden = false;
  }

  const kindLabel = (discipline: unknown) =>
    discipline === "dressage" ? t("shareDressage") : t("shareJumping");

  // Any mode other than "latest" is shown as a snapshot. The date badge appears only when
  // `sharedAt` is set.
  function modeBadges(data: Rec): HTMLElement[] {
    const badges = [data.mode === "latest" ? badge(t("following"), true) : badge(t("snapshot"))];
    const date = data.sharedAt ? localDate(data.sharedAt) : "";
    if (data.sharedAt) badges.push(badge(`${t("sharedOn")} ${date}`));
    return badges;
  }

  // Assigning onclick, rather than adding a listener, means that offering the same button again
  // replaces its action. A button that isn't permitted is hidden, not removed.
  function offer(id: string, label: string, shown: boolean, action: (trigger: HTMLButtonElement) => void) {
    const trigger = byId<HTMLButtonElement>(id);
    if (!trigger) return;
    trigger.textContent = label;
    trigger.hidden = !shown;
    trigger.onclick = () => action(trigger);
  }

  // Course and event copies make the same call and differ only in the success text. The returned
  // function takes the trigger because `offer` supplies the button on click.
  function copyAction(success: string) {
    return (trigger: HTMLButtonElement) =>
      void copyWithSession(trigger, () => auth.copyShareLink(token), success, t);
  }

  function boot(data: Rec): void {
    const project = data.project;
    const state = stateOf(project);
    if (!state) {
      showError();
      return;
    }
    // Everything except "dressage" is treated as jumping from here on, including a missing
    // discipline.
    const discipline = project.discipline === "dressage" ? "dressage" : "jumping";
    const permissions = data.permissions && typeof data.permissions === "object" ? data.permissions : {};
    const arena = state.arena && typeof state.arena === "object" ? state.arena : null;
    setText("shareName", String(project.name || kindLabel(discipline)));
    // A first line until the picture is drawn: a jumping arena 60 wide and 40 high reads "60×40m",
    // and dressage starts blank. The full statsLine then replaces it.
    setText("shareStats", discipline === "jumping" && arena ? `${arena.width}×${arena.height}m` : "");
    byId("shareBadges")?.replaceChildren(badge(kindLabel(discipline)), ...modeBadges(data));
    setText("shareNote", t("linkNote"));
    void fillPicture(byId<HTMLImageElement>("shareThumb"), state, discipline).then((drawn) => {
      if (drawn) setText("shareStats", statsLine(discipline, state, t));
    });
    // Comparing with true means a missing permission, or a value such as 1 or "true", leaves the
    // button hidden.
    offer("sharePrintBtn", t("print"), permissions.printPdf === true, () => window.print());
    offer(
      "share3dBtn",
      t("view3d"),
      permissions.model3d === true && discipline === "jumping",
      (trigger) => void open3d(trigger, state),
    );
    offer("shareCopyBtn", t("copy"), permissions.copy === true, copyAction(t("copied")));
    const card = byId("shareCourseCard");
    if (card) card.hidden = false;
  }

  // Fills the event card and builds one section per design. An event without designs counts as an
  // error.
  function renderEvent(data: Rec): void {
    document.title = t("eventTitle");
    const designs: Rec[] = Array.isArray(data.designs) ? data.designs : [];
    if (designs.length === 0) {
      showError();
      return;
    }
    const event = data.event && typeof data.event === "object" ? data.event : {};
    const permissions = data.permissions && typeof data.permissions === "object" ? data.permissions : {};
    setText("shareEventName", String(event.name || "Event"));
    // Two different days give "start ~ end"; equal days, or only one of them, give a single day;
    // neither gives "".
    const dates =
      event.startDate && event.endDate && event.startDate !== event.endDate
        ? `${event.startDate} ~ ${event.endDate}`
        : String(event.startDate || event.endDate || "");
    // Empty parts are dropped before joining, so a missing venue leaves no stray separator.
    const facts = [
      event.venue ? `${t("venue")}：${event.venue}` : "",
      dates,
      event.organizer ? `${t("organizer")}：${event.organizer}` : "",
    ].filter((part) => part !== "");
    setText("shareEventFacts", facts.join(" · "));
    byId("shareEventBadges")?.replaceChildren(
      badge(`${designs.length} ${t("courses")}`),
      ...modeBadges(data),
    );
    setText("shareEventNote", t("linkNote"));
    offer("sharePrintAllBtn", t("printAll"), permissions.printPdf === true, () => window.print());
    offer("shareCopyAllBtn", t("copyAll"), permissions.copy === true, copyAction(t("eventCopied")));

    const list = byId("shareDesigns");
    list?.replaceChildren();
    designs.forEach((design, index) => {
      const state = stateOf(design);
      // A design without a state is skipped but keeps its number: if the second of three has none,
      // the cards read 1 and 3.
      if (!state || !list) return;
      const discipline = design.discipline === "dressage" ? "dressage" : "jumping";
      const picture = el("img", { class: "share-thumb", alt: "", hidden: true });
      const stats = el("p", { class: "share-stats" });
      const card = el(
        "section",
        { class: "share-card share-design" },
        picture,
        el("h2", { class: "share-name" }, `${index + 1}. ${design.name || kindLabel(discipline)}`),
        stats,
      );
      if (permissions.model3d === true && discipline === "jumping") {
        const view = button({ class: "btn" }, t("view3d"), () => void open3d(view, state));
        card.append(el("div", { class: "public-actions" }, view));
      }
      list.append(card);
      // The stats paragraph stays empty until the picture is drawn, unlike the single course,
      // which has a first line.
      void fillPicture(picture, state, discipline).then((drawn) => {
        if (drawn) stats.textContent = statsLine(discipline, state, t);
      });
    });
    const card = byId("shareEventCard");
    if (card) card.hidden = false;
  }

  // Without a token neither the beacon nor the request is sent.
  if (token === "") {
    showError();
    return;
  }
  sendPageBeacon("share.html");
  auth
    .readShareLink(token)
    .then((data) => {
      // Any other kind is read as a single course. An empty reply makes `boot` throw, and the
      // catch below turns that into the error card.
      if (data?.kind === "event") renderEvent(data);
      else boot(data);
    })
    .catch(() => showError());
}
