/*
 * Covers how a closed native sheet is told from a real failure, and the timing of web sharing. The
 * web tests replace navigator (and fetch, where a picture is involved) with stubs, start share
 * without awaiting it, and check the browser call before the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createShare, isNativeCancel } from './share';

describe('a closed share sheet on a phone', () => {
  it.each([
    [new Error('Share canceled'), true],
    [new Error('Share cancelled'), true],
    [new Error('Unsupported file type'), false],
    ['Share canceled', false],
  ])('%s is a cancel: %s', (error, cancelled) => {
    expect(isNativeCancel(error)).toBe(cancelled);
  });
});

// A browser copies or shares only in the tap's own turn: WebKit refuses once the page has waited.
describe('the web share in the tap’s turn', () => {
  const content = { title: 'Offer', text: 'Buy 2 Get 1', pictureUrl: null };
  afterEach(() => vi.unstubAllGlobals());

  it('copies before anything is awaited where there is no share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // With no share function on navigator, share goes straight to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    const sharing = createShare().share(content);
    expect(writeText).toHaveBeenCalledWith('Buy 2 Get 1');
    await expect(sharing).resolves.toBe('copied');
  });

  it('opens the sheet with the picture fetched when the offer was shown', async () => {
    const picture = new Blob(['png'], { type: 'image/png' });
    const fetch = vi.fn(() => Promise.resolve(new Response(picture)));
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    vi.stubGlobal('fetch', fetch);
    vi.stubGlobal('navigator', { share, canShare: () => true });
    const port = createShare();
    const withPicture = { ...content, pictureUrl: 'http://127.0.0.1/images/offer.png' };
    port.prepare(withPicture);
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // A fetch that was called has not yet built its file; the zero timer lets the pending promise
    // steps finish, so share finds a settled picture.
    await new Promise((r) => setTimeout(r, 0));
    const sharing = port.share(withPicture);
    // One microtask: still the tap's turn.
    await Promise.resolve();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]![0].files?.[0]?.name).toBe('offer.png');
    await expect(sharing).resolves.toBe('shared');
    // Still one: share reuses the promise that prepare stored under the same address.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
