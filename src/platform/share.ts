import { Capacitor } from '@capacitor/core';
import type { SharePort } from './ports';

// The picture rides along only if it arrives quickly: the browser lets a page open the share
// sheet for a few seconds after the tap, and the text matters more than the picture.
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
 */
export const share: SharePort = {
  async share(content) {
    if (Capacitor.isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: content.title, text: content.text });
        return 'shared';
      } catch (error) {
        if (isNativeCancel(error)) return 'cancelled';
        throw error;
      }
    }
    if (typeof navigator.share === 'function') {
      const data: ShareData = { title: content.title, text: content.text };
      const picture = content.pictureUrl ? await pictureFile(content.pictureUrl) : null;
      if (picture && navigator.canShare?.({ ...data, files: [picture] })) data.files = [picture];
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isWebCancel(error)) return 'cancelled';
        // A sheet the browser refused (not allowed here, no target): the clipboard still may be.
        await copyText(content.text).catch(() => {
          throw error;
        });
        return 'copied';
      }
    }
    await copyText(content.text);
    return 'copied';
  },
};

async function pictureFile(url: string): Promise<File | null> {
  try {
    const answer = await fetch(url, { signal: AbortSignal.timeout(PICTURE_WAIT_MS) });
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
