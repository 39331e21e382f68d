import { render, screen, waitFor } from '@testing-library/react-native';
import { fakes } from '../../testing/fakes';
import { View } from 'react-native';
import { Icon } from './Icon.web';

type Node = { type: string; props: { style?: unknown }; children: Node[] | null };

// Jest cannot fetch the glyph code apart (the browser flows see the glyphs drawn): here the fetch
// fails, which must leave blanks of the icons' sizes rather than take the screen down.
it('draws blanks of their size while the glyphs are not there, and nothing for another set', async () => {
  render(
    <View>
      <Icon set="fontAwesome" name="cogs" size={30} color="#fff" />
      <Icon set="entypo" name="stopwatch" size={20} color="#fff" />
      <Icon set="material" name="cogs" size={20} color="#fff" />
    </View>,
  );
  const drawn = () => ((screen.toJSON() as Node).children ?? []).map((node) => [node.type, node.props.style]);
  const blanks = [
    ['View', { width: 30, height: 30 }],
    ['View', { width: 20, height: 20 }],
  ];
  expect(drawn()).toEqual(blanks);
  // Once the failed fetch is told, nothing more is coming: the blanks stay.
  await waitFor(() => expect(fakes.log.texts()).toEqual([expect.stringMatching(/^\[kovela\] icon glyphs fetched: /)]));
  expect(drawn()).toEqual(blanks);
});
