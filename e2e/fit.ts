import type { Page } from "playwright-core";

/** The smallest side a finger can hit. */
export const TOUCH = 44;

/**
 * What does not fit on the page as laid out: tap targets under 44 × 44 and texts cut off, by their
 * own ellipsis or by a box around them that hides what overflows. Written as plain script text so
 * that it runs in the page exactly as it stands.
 */
const MEASURE = `(() => {
  const touch = ${TOUCH};
  const problems = [];
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return false;
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === "none" || style.visibility === "hidden" || Number(style.opacity) === 0) return false;
    }
    return true;
  };
  const name = (el) => (el.getAttribute("data-testid") || el.innerText || el.getAttribute("aria-label") || el.tagName).trim().slice(0, 40);
  const targets = document.querySelectorAll('[role="button"], [role="tab"], [role="link"], a[href], button, input, textarea');
  for (const el of targets) {
    if (!shown(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width + 0.5 < touch || r.height + 0.5 < touch)
      problems.push("tap target " + Math.round(r.width) + "×" + Math.round(r.height) + ": " + name(el));
  }
  const width = document.documentElement.clientWidth;
  const all = document.querySelectorAll("div, span");
  for (const el of all) {
    let text = "";
    for (const child of el.childNodes) if (child.nodeType === 3) text += child.textContent;
    if (text.trim() === "" || !shown(el)) continue;
    const style = getComputedStyle(el);
    if (style.overflow !== "visible" && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
      problems.push("text cut by its ellipsis: " + name(el));
      continue;
    }
    const r = el.getBoundingClientRect();
    // A box that hides what overflows cuts the text, unless it lies beyond a list that scrolls
    // that way: there the text is only scrolled out of sight.
    let cut = false;
    let scrolledX = false;
    let scrolledY = false;
    for (let box = el.parentElement; box && !cut; box = box.parentElement) {
      const s = getComputedStyle(box);
      const b = box.getBoundingClientRect();
      const scrollsX = s.overflowX === "auto" || s.overflowX === "scroll";
      const scrollsY = s.overflowY === "auto" || s.overflowY === "scroll";
      if (!scrolledX && s.overflowX !== "visible" && !scrollsX && (r.left < b.left - 1 || r.right > b.right + 1)) cut = true;
      if (!scrolledY && s.overflowY !== "visible" && !scrollsY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) cut = true;
      if (scrollsX) scrolledX = true;
      if (scrollsY) scrolledY = true;
    }
    if (!cut && !scrolledX && (r.left < -1 || r.right > width + 1)) cut = true;
    if (cut) problems.push("text cut off: " + name(el));
  }
  return [...new Set(problems)];
})()`;

export async function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(MEASURE);
}

/** Fails with every problem of the screen on show, named after it. */
export async function assertFits(page: Page, screen: string): Promise<void> {
  const problems = await fitProblems(page);
  if (problems.length > 0) throw new Error(`${screen} does not fit:\n  ${problems.join("\n  ")}`);
}
