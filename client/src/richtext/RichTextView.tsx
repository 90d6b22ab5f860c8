import { useEffect, useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { isSafeLink, linkOpener } from '../platform/linkOpener';
import { displayItems, fittedSize, FONT_SIZES, linkPieces, runLook, type DisplayBlock } from './display';
import type { RichDocument } from '@korvala/protocol';
import { readHtml } from '@korvala/protocol';

export interface RichTextViewProps {
  /** the document to show; `html` is read when no document is given */
  doc?: RichDocument;
  html?: string;
  /** the width to fit pictures in; measured from the layout when absent */
  width?: number;
}

const openLink = (url: string): void => {
  if (isSafeLink(url)) void linkOpener.open(url);
};

/** Shows a trip description through Text and Image only: nothing in it can run as markup or script. */
export default function RichTextView({ doc, html, width }: RichTextViewProps) {
  const items = useMemo(() => displayItems(doc ?? readHtml(html ?? '')), [doc, html]);
  const [measured, setMeasured] = useState(0);
  const available = width ?? measured;
  const onLayout = (e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width);

  return (
    <View testID="rich-text" style={styles.box} onLayout={width === undefined ? onLayout : undefined}>
      {items.map((item, i) =>
        item.kind === 'block' ? (
          <Block key={i} block={item.block} />
        ) : (
          <Picture key={i} src={item.src} width={item.width} height={item.height} available={available} />
        ),
      )}
    </View>
  );
}

export { RichTextView };

function Block({ block }: { block: DisplayBlock }) {
  // An empty paragraph still takes its line, as it did in the editor.
  const empty = block.runs.every((run) => run.text === '');
  return (
    <Text style={[styles.block, { fontSize: FONT_SIZES[block.tag] }]}>
      {empty
        ? ' '
        : block.runs.map((run, i) => (
            <Text key={i} style={runLook(run.styles)}>
              {linkPieces(run.text).map(({ text, url }, j) =>
                url === undefined ? (
                  text
                ) : (
                  <Text key={j} style={styles.link} accessibilityRole="link" onPress={() => openLink(url)}>
                    {text}
                  </Text>
                ),
              )}
            </Text>
          ))}
    </Text>
  );
}

interface PictureProps {
  src: string;
  width?: number;
  height?: number;
  available: number;
}

function Picture({ src, width, height, available }: PictureProps) {
  const known = width !== undefined && height !== undefined && width > 0 && height > 0;
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);

  useEffect(() => {
    if (known) return;
    let live = true;
    Image.getSize(src).then(
      (size) => live && setNatural(size),
      () => live && setNatural(null),
    );
    return () => {
      live = false;
    };
  }, [src, known]);

  const size = known ? fittedSize(width, height, available) : natural && fittedSize(natural.width, natural.height, available);
  if (size === null) return null;
  return <Image testID="rich-text-image" source={{ uri: src }} style={[styles.picture, size]} resizeMode="contain" />;
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch' },
  block: { color: '#33363d' },
  link: { color: '#0560ab', textDecorationLine: 'underline' },
  picture: { marginVertical: 4 },
});
