import type { Page } from 'playwright-core';

/** A figure as the owner's screens write it, and where the browser laid it out. */
export interface LaidFigure {
  text: string;
  lines: number;
  right: number;
}

/**
 * Every amount in tenge, percentage and grouped number shown on the page, each with the number of
 * lines it is laid out on and how far right it reaches. Read from the text as the browser holds it,
 * whatever the elements around it, so a figure that the app failed to keep whole is found too.
 */
export function laidFigures(page: Page): Promise<LaidFigure[]> {
  return page.evaluate(() => {
    const figure =
      /[-−+]?\d{1,3}(?: \d{3})*(?:,\d+)? (?:тыс |млн )?₸|[-−+]?\d+(?:,\d+)?%|\d{1,3}(?: \d{3})+/g;
    const found: { text: string; lines: number; right: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility()) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(figure)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const tops = new Set(rects.map((r) => Math.round(r.top)));
        found.push({
          text: match[0],
          lines: tops.size,
          right: Math.max(...rects.map((r) => r.right)),
        });
      }
    }
    return found;
  });
}

/** The figures laid out on more than one line, or reaching past the right edge of the screen. */
export async function brokenFigures(page: Page): Promise<LaidFigure[]> {
  const width = page.viewportSize()?.width ?? 0;
  return (await laidFigures(page)).filter((f) => f.lines > 1 || f.right > width + 0.5);
}

/** Presses every closed control matching the role and name, from the top down. */
export async function openAll(page: Page, name: RegExp): Promise<void> {
  for (;;) {
    const closed = page.getByRole('button', { name, expanded: false }).filter({ visible: true });
    if ((await closed.count()) === 0) return;
    await closed.first().click();
  }
}
