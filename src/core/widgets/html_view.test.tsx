/*
 * Renders HtmlView with the real HTML library and checks what reaches the view tree: which text
 * survives, which is gone, and that a link cannot be pressed.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, Linking, Text } from 'react-native';

import { HtmlView } from './html_view';

/**
 * Each piece pairs a tag or attribute with a marker word of its own, so a failed check points at
 * the piece that came through.
 */
const HOSTILE = [
  '<p>Use <b>gel</b> only<br>near the <em>sink</em></p>',
  '<script>window.ran = 1; document.write("script ran")</script>',
  '<img src="http://127.0.0.1:9/x.png" onerror="window.ran = 2">',
  '<iframe src="http://127.0.0.1:9/frame">frame text</iframe>',
  '<style>p { color: red }</style>',
  '<form action="/x"><input value="typed"><button>Send form</button></form>',
  '<a href="javascript:window.ran=3" onclick="window.ran=4">Call the office</a>',
  '<div onmouseover="window.ran=5">Keep <span style="font-size:90px">dry</span></div>',
  '<!-- a comment -->',
].join('');

/**
 * Joins only direct string children; a Text that wraps other elements counts as empty.
 */
function shownText(): string {
  return screen
    .UNSAFE_getAllByType(Text)
    .map((t) => {
      const c = t.props.children as unknown;
      return typeof c === 'string' ? c : '';
    })
    .join('|');
}

describe('HtmlView', () => {
  it('draws only the safe text of a hostile fragment', () => {
    render(<HtmlView html={HOSTILE} testID="html" />);
    // The serialised tree holds props as well as text, so an attribute that survived as a prop
    // would be found too.
    const text = screen.toJSON() ? JSON.stringify(screen.toJSON()) : '';
    for (const shown of ['gel', 'sink', 'Call the office', 'Keep', 'dry']) {
      expect(text).toContain(shown);
    }
    // '90' comes from the inline font size, 'typed' from the input's value.
    for (const gone of [
      'script ran',
      'window.ran',
      'frame text',
      'color: red',
      'Send form',
      'typed',
      'a comment',
      'javascript',
      '127.0.0.1',
      '90',
    ]) {
      expect(text).not.toContain(gone);
    }
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(shownText()).toContain('gel');
  });

  it('leaves a link inert', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    render(<HtmlView html={'<p><a href="https://example.com">Site map</a></p>'} />);
    const link = screen.getByText('Site map');
    expect(link.props.onPress).toBeUndefined();
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});
