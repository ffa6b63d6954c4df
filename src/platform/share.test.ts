import { describe, expect, it } from 'vitest';
import { isNativeCancel } from './share';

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
