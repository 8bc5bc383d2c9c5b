/*
 * Renders a mixed list of plain strings and bold parts inside one Text, so the pieces wrap
 * together as a single paragraph.
 */
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import type { Rich } from '../strings';

/** A paragraph whose `{ bold }` parts are drawn in bold (and in `boldStyle`). */
export function RichText({
  parts,
  style,
  boldStyle,
}: {
  parts: Rich;
  style?: StyleProp<TextStyle>;
  /**
   * Applied after the built-in bold weight, so a fontWeight given here wins.
   */
  boldStyle?: StyleProp<TextStyle>;
}) {
  return (
    <Text style={style}>
      {parts.map((part, index) =>
        typeof part === 'string' ? (
          part
        ) : (
          <Text key={index} style={[styles.bold, boldStyle]}>
            {part.bold}
          </Text>
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({ bold: { fontWeight: '700' } });
