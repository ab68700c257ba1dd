import type { Signal } from '@preact/signals';

/** The record that receives the chosen picture. */
export interface ImageContainer {
  readonly img: Signal<File | null>;
}

/**
 * Keeps the first chosen file when its media type names an image. Anything else, an
 * emptied choice included, leaves the picture chosen before in place.
 */
export function acceptChosenFiles(
  files: ArrayLike<File> | null | undefined,
  container: ImageContainer,
): void {
  const file = files?.[0];
  if (file && typeof file.type === 'string' && file.type.includes('image')) container.img.value = file;
}

/** The change handler of a file input carrying the behaviour. */
export function fileUploader(container: ImageContainer): (event: Event) => void {
  return (event) => {
    const input = event.currentTarget as HTMLInputElement | null;
    acceptChosenFiles(input?.files, container);
  };
}
