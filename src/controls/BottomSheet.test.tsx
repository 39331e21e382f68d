/*
 * Checks where the sheet is drawn when it opens, with and without reduced motion. The offset is
 * read from the rendered style, and the system setting is switched through the shared fakes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fakes } from '../testing/fakes';
import { BottomSheet } from './BottomSheet';

/**
 * The style may be one object or a list; a list is merged with later entries winning, as React
 * Native does.
 */
function below(): unknown {
  const style = screen.getByTestId('sheet-slide').props.style as { transform?: Array<{ translateY: unknown }> };
  const flat = Array.isArray(style) ? Object.assign({}, ...(style as object[])) : style;
  return (flat as { transform?: Array<{ translateY: unknown }> }).transform?.[0]?.translateY;
}

describe('BottomSheet motion', () => {
  it('opens below its place and slides up, unless the system asks for reduced motion', async () => {
    // Rendered closed first, so that the slide is started by the change to visible.
    const { rerender } = render(
      <BottomSheet visible={false} title="Datum wählen" height="small" onClose={() => undefined} />,
    );
    await act(async () => undefined);
    rerender(
      <BottomSheet visible title="Datum wählen" height="small" onClose={() => undefined}>
        <Text>Inhalt</Text>
      </BottomSheet>,
    );
    expect(below()).not.toBe(0);

    // The second half needs a fresh sheet that has the setting on from its start.
    screen.unmount();
    fakes.accessibility.setReduceMotion(true);
    render(
      <BottomSheet visible title="Datum wählen" height="small" onClose={() => undefined}>
        <Text>Inhalt</Text>
      </BottomSheet>,
    );
    await act(async () => undefined);
    expect(below()).toBe(0);
  });

  it('follows a change of the setting while shown', async () => {
    render(<BottomSheet visible title="Datum wählen" height="small" onClose={() => undefined} />);
    await act(async () => undefined);
    act(() => fakes.accessibility.setReduceMotion(true));
    // With reduced motion the offset is a plain 0, whatever point the slide had reached.
    expect(below()).toBe(0);
  });
});
