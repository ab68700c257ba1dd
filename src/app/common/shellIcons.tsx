import type { JSX } from 'preact';

interface Props {
  size: number;
  class?: string;
  'aria-hidden'?: 'true';
}

/**
 * The shell's icons as fixed markup: drawn with the window on every start, they cost the
 * first screen no icon-building code. Same shapes and strokes as the icon set the screens use.
 * The drawer's own icons live with the drawer, which loads after the first screen.
 */
export function staticIcon(shapes: () => JSX.Element) {
  return function ShellIcon({ size, class: className }: Props) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
        stroke-linejoin="round"
        class={className}
        aria-hidden="true"
      >
        {shapes()}
      </svg>
    );
  };
}

export const MenuIcon = staticIcon(() => <path d="M4 5h16M4 12h16M4 19h16" />);
export const BackIcon = staticIcon(() => <path d="m12 19-7-7 7-7M19 12H5" />);
