// What of a server's HTML fragment may be drawn: text with paragraphs, line breaks and
// inline emphasis. Everything else either goes with its content or keeps only its text.
import type { Element, Node } from '@native-html/render';

/** Lower-case tags that go together with everything inside them. */
export const DROPPED_TAGS: readonly string[] = [
  'script',
  'noscript',
  'style',
  'link',
  'meta',
  'base',
  'head',
  'title',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'param',
  'img',
  'picture',
  'source',
  'svg',
  'math',
  'canvas',
  'map',
  'area',
  'video',
  'audio',
  'track',
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'portal',
];

const DROPPED: ReadonlySet<string> = new Set(DROPPED_TAGS);

/** The tags drawn as what they are. */
const KEPT: ReadonlySet<string> = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u']);

/** What becomes of a tag: dropped with its content, kept, or its text kept as a span. */
function safeTag(name: string): 'drop' | string {
  const tag = name.toLowerCase();
  if (DROPPED.has(tag)) return 'drop';
  return KEPT.has(tag) ? tag : 'span';
}

/** Comments, directives and character data never reach the screen. */
export function isDroppedNode(node: Node): boolean {
  const type = (node as { type?: string }).type;
  if (type === 'comment' || type === 'directive' || type === 'cdata') return true;
  if (type === 'tag' || type === 'script' || type === 'style') {
    return safeTag((node as Element).name) === 'drop';
  }
  return false;
}

/** Every attribute goes (styles, links, handlers); an unknown tag becomes a span. */
export function tameElement(element: Element): void {
  element.attribs = {};
  const tag = safeTag(element.name);
  element.name = tag === 'drop' ? 'span' : tag;
}
