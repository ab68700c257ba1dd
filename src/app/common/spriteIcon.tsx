import type { LucideIcon } from 'lucide-preact';
import { render } from 'preact';

const SVG = 'http://www.w3.org/2000/svg';
let sprite: SVGSVGElement | null = null;
const drawn = new Set<string>();

/**
 * Draws the icon once, into a hidden sprite at the end of the page. Building an icon
 * from its path list on every card costs more than the card's text; a reference to the
 * drawn one costs two elements.
 */
function drawOnce(name: string, Icon: LucideIcon, fill?: string): void {
  if (drawn.has(name)) return;
  drawn.add(name);
  if (!sprite) {
    sprite = document.createElementNS(SVG, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    // Through the style object: the page's policy refuses style attributes written as text.
    Object.assign(sprite.style, { position: 'absolute', width: '0', height: '0', overflow: 'hidden' });
    document.body.append(sprite);
  }
  const symbol = document.createElementNS(SVG, 'symbol');
  symbol.id = `icon-${name}`;
  symbol.setAttribute('viewBox', '0 0 24 24');
  sprite.append(symbol);
  // An absent fill must not reach the icon at all, or it would undo the icon's own "none".
  render(fill ? <Icon size={24} fill={fill} /> : <Icon size={24} />, symbol);
}

interface Props {
  size: number;
  class?: string;
}

/**
 * An icon drawn from the page's sprite; decorative, so hidden from assistive technology.
 * `fill` is drawn into the sprite ("currentColor" fills the outline with the text colour).
 */
export function spriteIcon(name: string, Icon: LucideIcon, fill?: string) {
  function SpriteIcon({ size, class: className }: Props) {
    drawOnce(name, Icon, fill);
    return (
      <svg class={className} width={size} height={size} aria-hidden="true" focusable="false">
        <use href={`#icon-${name}`} />
      </svg>
    );
  }
  /** Draws the icon into the sprite now, in spare time, rather than in the first screen that shows it. */
  SpriteIcon.draw = () => drawOnce(name, Icon, fill);
  return SpriteIcon;
}
