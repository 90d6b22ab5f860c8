import { Image, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import RichTextView from './RichTextView';
import { linkOpener } from '../platform/linkOpener';

jest.mock('../platform/linkOpener', () => ({
  ...jest.requireActual('../platform/linkOpener/types'),
  linkOpener: { open: jest.fn(async () => true) },
}));

const open = linkOpener.open as jest.Mock;
beforeEach(() => open.mockClear());

const style = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

describe('RichTextView', () => {
  it('opens web and mail addresses in the text through the link opener', () => {
    render(<RichTextView html={'<div><p><span>Route: https://korvala.example/r?a=1&amp;b=2. Mail lead@korvala.example</span></p></div>'} />);
    fireEvent.press(screen.getByText('https://korvala.example/r?a=1&b=2'));
    fireEvent.press(screen.getByText('lead@korvala.example'));
    expect(open.mock.calls).toEqual([['https://korvala.example/r?a=1&b=2'], ['mailto:lead@korvala.example']]);
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });

  it('never opens or shows what may run script', () => {
    render(
      <RichTextView
        width={300}
        html={'<div><p><span>javascript:alert(1)</span></p><img src="javascript:alert(2)" width="10" height="10"/></div>'}
      />,
    );
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('javascript:alert(1)'));
    expect(open).not.toHaveBeenCalled();
    expect(screen.queryByTestId('rich-text-image')).toBeNull();
  });

  it('shows sizes and styles of blocks and runs', () => {
    render(
      <RichTextView
        html={
          '<div><h1><span>Desert run</span></h1><h3><span>Day 1</span></h3>' +
          '<p><span style="font-weight: bold;text-decoration: line-through;text-decoration: underline;color: #d23431;">both</span>' +
          '<span style="font-style: italic;background-color: #f6e408;">lit</span></p><ol><li><span>first</span></li></ol></div>'
        }
      />,
    );
    // The size is set on the block; a run's text sits in it or is the block itself.
    const blockSize = (text: string) => {
      for (let node: ReactTestInstance | null = screen.getByText(text); node !== null; node = node.parent) {
        const size = StyleSheet.flatten(node.props.style)?.fontSize;
        if (size !== undefined) return size;
      }
      return undefined;
    };
    expect([blockSize('Desert run'), blockSize('Day 1'), blockSize('both'), blockSize('first')]).toEqual([30, 25, 20, 20]);
    expect(style('both')).toEqual({ fontWeight: 'bold', textDecorationLine: 'underline line-through', color: '#d23431' });
    expect(style('lit')).toEqual({ fontStyle: 'italic', backgroundColor: '#f6e408' });
    expect(screen.getByText('1- ')).toBeTruthy();
  });

  it('fits pictures into the measured width with their proportions', () => {
    render(
      <RichTextView
        doc={[
          { kind: 'image', src: 'https://korvala.example/dunes.jpg', width: 800, height: 600 },
          { kind: 'text', runs: [{ text: 'after', styles: [], tag: 'body', startsBlock: true, marker: false }] },
        ]}
      />,
    );
    expect(screen.queryByTestId('rich-text-image')).toBeNull();
    fireEvent(screen.getByTestId('rich-text'), 'layout', { nativeEvent: { layout: { width: 200, height: 0, x: 0, y: 0 } } });
    const image = screen.getByTestId('rich-text-image');
    expect(image.props.source).toEqual({ uri: 'https://korvala.example/dunes.jpg' });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 200, height: 150 });
  });

  it('asks a picture without dimensions for its size', async () => {
    const getSize = jest
      .spyOn(Image, 'getSize')
      .mockImplementation((() => Promise.resolve({ width: 400, height: 100 })) as typeof Image.getSize);
    try {
      render(<RichTextView width={200} html={'<div><img src="https://korvala.example/map.png"/></div>'} />);
      await act(async () => undefined);
      expect(getSize).toHaveBeenCalledWith('https://korvala.example/map.png');
      expect(StyleSheet.flatten(screen.getByTestId('rich-text-image').props.style)).toMatchObject({ width: 200, height: 50 });
    } finally {
      getSize.mockRestore();
    }
  });
});
