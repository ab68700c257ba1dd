/*
 * Checks which addresses reach window.open, using a bare object with a spied open as the window.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebInAppBrowser } from '#/platform/web/inAppBrowser.ts';

describe('web in-app browser', () => {
  it.each([
    ['https://www.example.test/a?b=1', 'https://www.example.test/a?b=1'],
    ['HTTP://example.test', 'http://example.test/'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,x', null],
    ['//evil.test/', null],
    ['#/home', null],
  ])('opens %s only when it is a web address', (url, opened) => {
    const open = vi.fn();
    createWebInAppBrowser({ open } as unknown as Window).open(url);
    if (opened === null) expect(open).not.toHaveBeenCalled();
    else expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });
});
