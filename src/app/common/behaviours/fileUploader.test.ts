/*
 * Hands file lists straight to acceptChosenFiles, without an input element, and reads the result
 * from the container's signal. A refused choice does not write to the signal, so it stays null in
 * the table and keeps the earlier picture in the sequence.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { acceptChosenFiles } from '#/app/common/behaviours/fileUploader.ts';

const file = (name: string, type: string) => new File(['x'], name, { type });

describe('fileUploader', () => {
  it.each([
    ['image/png', true],
    ['image/jpeg', true],
    ['image/gif', true],
    ['application/pdf', false],
    ['text/plain', false],
    ['', false],
  ])('a file of type "%s" is taken: %s', (type, taken) => {
    const container = { img: signal<File | null>(null) };
    const chosen = file('f', type);
    acceptChosenFiles([chosen], container);
    expect(container.img.value).toBe(taken ? chosen : null);
  });

  it('keeps the picture chosen before when a non-image or nothing is chosen next; only the first file counts', () => {
    const container = { img: signal<File | null>(null) };
    const photo = file('me.png', 'image/png');
    acceptChosenFiles([photo, file('b.png', 'image/png')], container);
    // The PNG in second place is not a fallback: the text file in front decides, and the whole
    // choice is dropped.
    acceptChosenFiles([file('notes.txt', 'text/plain'), file('c.png', 'image/png')], container);
    acceptChosenFiles([], container);
    acceptChosenFiles(null, container);
    expect(container.img.value).toBe(photo);
  });
});
