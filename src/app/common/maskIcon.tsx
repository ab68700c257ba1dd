import type { LucideIcon } from 'lucide-preact';
import { render } from 'preact';
import '#/app/common/maskIcon.css';

const SVG = 'http://www.w3.org/2000/svg';
const drawn = new Set<string>();

/**
 * Draws the icon once, as a picture of its own, and names it on the page's root (a custom
 * property, `--icon-<name>`), where every icon of that name finds it. An icon drawn as
 * SVG costs each card a tree of shapes to style, lay out and paint, even as a reference to a
 * drawn copy (the browser builds a copy of that copy under every reference); a box shaped by
 * a picture costs one element.
 */
function drawOnce(name: string, Icon: LucideIcon, fill?: string): void {
  if (drawn.has(name)) return;
  drawn.add(name);
  // Pictures made in the page come from blob: addresses, which the page's policy allows for
  // pictures; data: ones it refuses.
  if (typeof URL.createObjectURL !== 'function') return;
  const holder = document.createElement('div');
  // An absent fill must not reach the icon at all, or it would undo the icon's own "none".
  render(fill ? <Icon size={24} fill={fill} /> : <Icon size={24} />, holder);
  const svg = holder.firstElementChild;
  if (!svg) return;
  // A picture file is read as XML: without its namespace it would be no SVG at all.
  svg.setAttribute('xmlns', SVG);
  const picture = URL.createObjectURL(new Blob([holder.innerHTML], { type: 'image/svg+xml' }));
  document.documentElement.style.setProperty(`--icon-${name}`, `url("${picture}")`);
}

/** The sizes icons are drawn at, in the page's own size steps (each has its rule in the style). */
export type IconSize = 13 | 14 | 28;

interface Props {
  size: IconSize;
}

/**
 * An icon in the colour of the text around it: a box of that colour, shaped by the drawn
 * icon. Decorative, so hidden from assistive technology. `fill` is drawn into the icon
 * ("currentColor" fills the outline as well).
 */
export function maskIcon(name: string, Icon: LucideIcon, fill?: string) {
  const classes = (size: IconSize) => `mask-icon mask-icon-${size} icon-${name}`;
  function MaskIcon({ size }: Props) {
    drawOnce(name, Icon, fill);
    return <span class={classes(size)} aria-hidden="true" />;
  }
  /** Draws the icon now, in spare time, rather than in the first screen that shows it. */
  MaskIcon.draw = () => drawOnce(name, Icon, fill);
  return MaskIcon;
}
