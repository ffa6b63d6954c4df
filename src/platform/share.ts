import { Capacitor } from '@capacitor/core';
import type { ShareContent, SharePort } from './ports';

type ShareOutcome = Awaited<ReturnType<SharePort['share']>>;

// The picture is fetched when the offer is shown and rides along if it has arrived by the tap; a
// slow one is given up, and the text matters more than the picture.
const PICTURE_WAIT_MS = 1500;

/** The plugin rejects a closed sheet with this message on both phones. */
export function isNativeCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The browser's answer to a closed sheet. */
function isWebCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Phones: the share sheet through the plugin (text only: its files must be on the device). The
 * web: the Web Share API, with the picture where the browser shares files; where there is none,
 * or it refuses, the clipboard.
 *
 * A browser lets a page share or copy only in the tap's own turn: WebKit no longer counts it as
 * the customer's once the page has waited for a fetch or a module. So `prepare` fetches the
 * picture when the offer is shown, and on the web `share` calls the browser before any await.
 */
export function createShare(): SharePort {
  const pictures = new Map<string, Promise<File | null>>();
  const picture = (url: string) => {
    let fetched = pictures.get(url);
    if (!fetched) pictures.set(url, (fetched = pictureFile(url)));
    return fetched;
  };
  const withPicture = (data: ShareData, file: File | null): ShareData =>
    file && navigator.canShare?.({ ...data, files: [file] }) ? { ...data, files: [file] } : data;
  return {
    prepare(content) {
      const sharesFiles = !Capacitor.isNativePlatform() && typeof navigator.share === 'function';
      if (sharesFiles && content.pictureUrl) void picture(content.pictureUrl);
    },
    share(content) {
      if (Capacitor.isNativePlatform()) return nativeShare(content);
      if (typeof navigator.share !== 'function') return copyText(content.text).then(() => 'copied');
      const data: ShareData = { title: content.title, text: content.text };
      if (!content.pictureUrl) return webShare(data, content.text);
      // Arrived since the offer was shown: the sheet opens a microtask after the tap, still in
      // its turn. Still on its way (or never prepared): it is waited for, within its time limit.
      return picture(content.pictureUrl).then((file) =>
        webShare(withPicture(data, file), content.text),
      );
    },
  };
}

async function nativeShare(content: ShareContent): Promise<ShareOutcome> {
  const { Share } = await import('@capacitor/share');
  try {
    await Share.share({ title: content.title, text: content.text });
    return 'shared';
  } catch (error) {
    if (isNativeCancel(error)) return 'cancelled';
    throw error;
  }
}

async function webShare(data: ShareData, text: string): Promise<ShareOutcome> {
  // Called in the tap's turn; only what it answers is awaited.
  const sharing = navigator.share(data);
  try {
    await sharing;
    return 'shared';
  } catch (error) {
    if (isWebCancel(error)) return 'cancelled';
    // A sheet the browser refused (not allowed here, no target): the clipboard still may be.
    await copyText(text).catch(() => {
      throw error;
    });
    return 'copied';
  }
}

export const share: SharePort = createShare();

/** A time limit for a fetch (AbortSignal.timeout is newer than Safari 15). */
function timeLimit(ms: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => controller.abort(), ms);
  return controller.signal;
}

async function pictureFile(url: string): Promise<File | null> {
  try {
    const answer = await fetch(url, { signal: timeLimit(PICTURE_WAIT_MS) });
    if (!answer.ok) return null;
    const blob = await answer.blob();
    if (!blob.type.startsWith('image/')) return null;
    const name = decodeURIComponent(new URL(url).pathname.split('/').pop() || 'offer.jpg');
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

/** The clipboard API where the page may use it; over plain HTTP only the older copy command. */
async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // Refused (no permission, not focused): the older way below may still work.
    }
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The clipboard is not available');
}
