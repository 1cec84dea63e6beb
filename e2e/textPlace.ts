import type { Page } from "playwright-core";

import { byId } from "./appSteps";

/**
 * Where each needle's first character stands, from the left edge, inside the element as laid out:
 * the order a reader's eye meets them. Plain script text, so that it runs in the page as it stands.
 */
export async function xOf(page: Page, testId: string, needles: readonly string[]): Promise<number[]> {
  const xs = await byId(page, testId)
    .first()
    .evaluate(
      (element, wanted) => {
        const found: number[] = [];
        for (const needle of wanted) {
          const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
          let x = Number.NaN;
          for (let node = walker.nextNode(); node && Number.isNaN(x); node = walker.nextNode()) {
            const index = (node.textContent ?? "").indexOf(needle);
            if (index < 0) continue;
            const range = document.createRange();
            range.setStart(node, index);
            range.setEnd(node, index + 1);
            x = range.getBoundingClientRect().x;
          }
          found.push(x);
        }
        return found;
      },
      [...needles],
    );
  const missing = needles.filter((_, i) => Number.isNaN(xs[i]));
  if (missing.length > 0) throw new Error(`${testId} does not show ${missing.join(", ")}`);
  return xs;
}

/** Fails unless the needles stand from left to right in the order given. */
export async function assertLeftToRight(
  page: Page,
  testId: string,
  needles: readonly string[],
): Promise<void> {
  const xs = await xOf(page, testId, needles);
  for (let i = 1; i < xs.length; i += 1) {
    if (!(xs[i - 1]! < xs[i]!)) {
      const text = await byId(page, testId).first().innerText();
      throw new Error(
        `${testId} ${JSON.stringify(text)}: ${needles[i - 1]} should stand left of ${needles[i]} (${xs.join(", ")})`,
      );
    }
  }
}
