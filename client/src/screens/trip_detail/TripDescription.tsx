import { View } from 'react-native';
import { RichTextView } from '../../richtext/RichTextView';

/** The trip's description, read from its HTML form and drawn with our own components; links go to the link opener. */
export function TripDescription({ html }: { html: string }) {
  return (
    <View testID="trip-description">
      <RichTextView html={html} />
    </View>
  );
}
