// The one picker sheet of the dressage editor, refilled for each use (gait, gait speeds, shapes and their
// forms, the steps sheet, the movement editor), with its choice cards, form fields and foot buttons.
// Every text goes in as text.

import { pageElement } from "../shell/elements.ts";
import { hideSheet, isSheetOpen, showSheet } from "../shell/sheets.ts";

export const PICKER_ID = "dressagePickerModal";

export interface PickerCardSpec {
  icon?: string;
  iconAsset?: string;
  label: string;
  detail?: string;
  selected?: boolean;
  onClick: () => void;
}

/** A choice card: the icon (an image when given, else the glyph), the label in bold and a detail line. */
export function pickerCard({
  icon = "",
  iconAsset = "",
  label,
  detail = "",
  selected = false,
  onClick,
}: PickerCardSpec): HTMLButtonElement {
  const card = document.createElement("button");
  card.type = "button";
  card.className = selected ? "choice-card selected" : "choice-card";
  const iconBox = document.createElement("span");
  iconBox.className = "choice-icon";
  if (iconAsset) {
    iconBox.classList.add("image-icon");
    const image = document.createElement("img");
    image.src = iconAsset;
    image.alt = "";
    iconBox.append(image);
  } else {
    iconBox.textContent = icon;
  }
  const text = document.createElement("span");
  text.className = "choice-text";
  const name = document.createElement("strong");
  name.textContent = label;
  text.append(name);
  if (detail) {
    const line = document.createElement("small");
    line.textContent = detail;
    text.append(line);
  }
  card.append(iconBox, text);
  card.addEventListener("click", () => onClick());
  return card;
}

export interface PickerParts {
  grid: HTMLElement;
  foot: HTMLElement;
}

/** Sets the sheet's title and description and empties its grid and foot; null without the sheet. */
export function resetPicker(title: string, description: string): PickerParts | null {
  const grid = pageElement("dressagePickerGrid");
  const foot = pageElement("dressagePickerFoot");
  if (!grid || !foot) return null;
  const titleElement = pageElement("dressagePickerTitle");
  if (titleElement) titleElement.textContent = title;
  const descriptionElement = pageElement("dressagePickerDescription");
  if (descriptionElement) descriptionElement.textContent = description;
  grid.replaceChildren();
  foot.replaceChildren();
  return { grid, foot };
}

export function showPicker(): void {
  showSheet(PICKER_ID);
}

export function isPickerOpen(): boolean {
  return isSheetOpen(PICKER_ID);
}

export function closeDressagePicker(): void {
  hideSheet(PICKER_ID);
}

/** A button of the sheet's foot; the emphasised one is the main action. */
export function footButton(label: string, onClick: () => void, emphasised = false): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = emphasised ? "btn btn-primary" : "btn";
  button.textContent = label;
  button.addEventListener("click", () => onClick());
  return button;
}

/** A heading between groups of the grid. */
export function pickerHeading(text: string): HTMLElement {
  const heading = document.createElement("p");
  heading.className = "speed-group";
  heading.textContent = text;
  return heading;
}
