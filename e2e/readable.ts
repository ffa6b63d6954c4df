// What a customer with large text must still get on every screen: each word whole, inside its
// box and the screen, and not under anything else.
import { expect, type Locator, type Page } from '@playwright/test';

export interface TextProblem {
  text: string;
  problem: string;
}

/**
 * The texts of the top page and its dialogs that are cut by a box that clips them, run off the
 * screen's sides, break inside a word that would fit its line, or lie under another element.
 * Texts below or above the screen are reached by scrolling and checked where they are drawn.
 */
export async function textProblems(page: Page): Promise<TextProblem[]> {
  return page.evaluate(() => {
    const problems: { text: string; problem: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const top = (): Element[] => {
      const pages = Array.from(document.querySelectorAll('.nav-page:not([inert])'));
      const dialogs = Array.from(
        document.querySelectorAll('[role="dialog"], [role="presentation"]'),
      );
      return [...(pages.length ? pages : [document.body]), ...dialogs];
    };
    // The boxes that would cut the text, each with the directions it cuts in: beyond a box that
    // scrolls in a direction, scrolling reaches the text, so the boxes outside it do not count.
    const clippers = (el: Element) => {
      const out: { box: Element; x: boolean; y: boolean }[] = [];
      let scrollsX = false;
      let scrollsY = false;
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        const x = !scrollsX && /hidden|clip/.test(s.overflowX);
        const y = !scrollsY && /hidden|clip/.test(s.overflowY);
        if (x || y) out.push({ box: a, x, y });
        scrollsX ||= /auto|scroll/.test(s.overflowX);
        scrollsY ||= /auto|scroll/.test(s.overflowY);
      }
      return out;
    };
    const shown = (el: Element) => {
      const s = getComputedStyle(el);
      if (s.visibility !== 'visible' || Number(s.opacity) === 0) return false;
      const r = el.getBoundingClientRect();
      // The visually hidden texts for screen readers are a pixel wide.
      return r.width > 2 && r.height > 2;
    };
    // A line that its list has scrolled out of view, or that its list can still scroll out from
    // under a bar or card laid over it, is reached by scrolling.
    const reachedByScrolling = (el: Element, r: DOMRect) => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (!/auto|scroll/.test(getComputedStyle(a).overflowY) || a.scrollHeight <= a.clientHeight)
          continue;
        const b = a.getBoundingClientRect();
        if (r.top < b.top || r.bottom > b.bottom) return true;
        return a.scrollTop + a.clientHeight < a.scrollHeight - 1;
      }
      return false;
    };
    const say = (text: string, problem: string) =>
      problems.push({ text: text.trim().slice(0, 60), problem });

    for (const root of top()) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.trim()) continue;
        const el = node.parentElement;
        if (!el || !shown(el) || el.closest('[aria-hidden="true"], .leaflet-container')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5);
        if (!rects.length) continue;
        // What is drawn: its words. A space that hangs past a line's end shows nothing.
        const glyphs: DOMRect[] = [];
        for (let m = /\S+/g, w = m.exec(text); w; w = m.exec(text)) {
          const word = document.createRange();
          word.setStart(node, w.index);
          word.setEnd(node, w.index + w[0].length);
          glyphs.push(...Array.from(word.getClientRects()).filter((r) => r.width > 0.5));
        }
        // Cut by a box that clips, or off the screen's sides.
        for (const { box, x: cutX, y: cutY } of clippers(el)) {
          const b = box.getBoundingClientRect();
          for (const r of glyphs) {
            if (cutX && (r.left < b.left - 1 || r.right > b.right + 1)) {
              say(text, `cut at the side of ${box.className || box.tagName}`);
            } else if (cutY && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) {
              say(text, `cut at the top or bottom of ${box.className || box.tagName}`);
            } else continue;
            break;
          }
          if (problems.at(-1)?.text === text.trim().slice(0, 60)) break;
        }
        if (glyphs.some((r) => r.left < -1 || r.right > vw + 1)) say(text, 'off the screen');
        // A word split over two lines though it is narrower than the box it is laid out in.
        const room = (box: Element | null) => {
          if (!box) return 0;
          const st = getComputedStyle(box);
          const pad = Number.parseFloat(st.paddingLeft) + Number.parseFloat(st.paddingRight);
          return box.getBoundingClientRect().width - pad;
        };
        let box: Element | null = el;
        while (box && getComputedStyle(box).display === 'inline') box = box.parentElement;
        const width = room(box);
        const words = /\S+/g;
        for (let m = words.exec(text); m; m = words.exec(text)) {
          const w = document.createRange();
          w.setStart(node, m.index);
          w.setEnd(node, m.index + m[0].length);
          const lines = Array.from(w.getClientRects()).filter((r) => r.width > 0.5);
          const tops = new Set(lines.map((r) => Math.round(r.top)));
          const wide = lines.reduce((sum, r) => sum + r.width, 0);
          if (tops.size > 1 && wide < width - 1) {
            say(m[0], 'broken inside the word');
            break;
          }
        }
        // Under another element: each line's middle must hit this text's own element.
        for (const r of rects) {
          const x = Math.min(Math.max(r.left + r.width / 2, 1), vw - 1);
          const y = r.top + r.height / 2;
          if (y < 0 || y > vh) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || hit.contains(el) || el.contains(hit)) continue;
          if (reachedByScrolling(el, r)) continue;
          // A text that takes no taps hands them to its row: what is hit must still be its own.
          if (getComputedStyle(el).pointerEvents === 'none' && hit.contains(el)) continue;
          say(text, `under ${hit.className || hit.tagName}`);
          break;
        }
      }
    }
    return problems;
  });
}

/** Every text of the screen whole and readable, each control reachable and free to tap. */
export async function expectReadable(page: Page, screen: string, controls: Locator[] = []) {
  // Soft: one walk over every screen tells of all that is wrong, not only the first.
  expect.soft(await textProblems(page), screen).toEqual([]);
  for (const control of controls) {
    // Scrolled to, then hit-tested at its middle, as a tap would be.
    await control.click({ trial: true });
  }
}
