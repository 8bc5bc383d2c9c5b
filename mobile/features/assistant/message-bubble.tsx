/*
 * Draws one chat message: the user's as plain text on the right, a reply as markdown on the left
 * beside an emblem. The message's own fields decide everything shown, and no state is kept here.
 * Because the component is memoised, a message object must be replaced, not mutated, for its
 * bubble to redraw; while a reply streams, the bubbles whose objects are unchanged are skipped.
 * Links pressed in a reply go through the app's own opener.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import { openLink } from '../../services/links';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';
import type { ChatMessage } from './history';

const MONO = 'monospace';

/**
 * The renderer needs its boolean at once, so the opener's promise is not awaited.
 */
function onLinkPress(url: string): boolean {
  void openLink(url);
  // The link opener has handled it; the renderer must not open it a second time.
  return false;
}

/**
 * Stands in for the text between sending and the first arrival. Tests look for the testID to tell
 * a waiting reply from one that ended empty.
 */
function TypingDots() {
  return (
    <View style={styles.typing} testID="chat-typing">
      <View style={styles.typingDot} />
      <View style={styles.typingDot} />
      <View style={styles.typingDot} />
    </View>
  );
}

/** One message; replies are markdown, with a cursor while they arrive. */
export const MessageBubble = memo(function MessageBubble({ message }: { message: ChatMessage }) {
  // A reply has three looks. Streaming with no text shows the dots; streaming with "Bon" shows
  // "Bon" followed by the cursor; once streaming is false the text stands alone, even when empty.
  // The cursor is added only for display and never stored in message.text, so it cannot end up in
  // the history sent with the next question.
  const { isUser, streaming, text } = message;
  return (
    <View style={[styles.row, isUser ? styles.rowUser : styles.rowAssistant]} testID={`chat-message-${message.id}`}>
      {isUser ? null : (
        <View style={styles.emblem}>
          <MaterialIcons name="auto-awesome" size={16} color={colors.onPrimary} />
        </View>
      )}
      <View style={[styles.column, isUser ? styles.columnUser : styles.columnAssistant]}>
        <View
          style={[styles.bubble, isUser ? styles.bubbleUser : styles.bubbleAssistant]}
          testID={isUser ? 'chat-user-bubble' : 'chat-reply-bubble'}
        >
          {isUser ? (
            <Text style={styles.userText}>{text}</Text>
          ) : streaming && text === '' ? (
            <TypingDots />
          ) : (
            <Markdown style={markdown} onLinkPress={onLinkPress}>
              {streaming ? `${text}${tr.assistant.cursor}` : text}
            </Markdown>
          )}
        </View>
        <Text style={[styles.time, isUser ? styles.timeUser : null]}>{message.timestamp}</Text>
      </View>
    </View>
  );
});

/**
 * The column stops at 78% of the row, so long messages wrap and leave a margin on the far side.
 * The emblem's radius is half its 28-point side, which makes it a circle. Each bubble has its own
 * radius on the bottom corner of its sender's side: right for the user, left for a reply.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: spacing.md, alignItems: 'flex-start' },
  rowUser: { justifyContent: 'flex-end' },
  rowAssistant: { justifyContent: 'flex-start' },
  emblem: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: spacing.sm,
    marginTop: spacing.xxs,
  },
  column: { maxWidth: '78%', flexShrink: 1 },
  columnUser: { alignItems: 'flex-end' },
  columnAssistant: { alignItems: 'flex-start' },
  bubble: { borderRadius: radii.lg, paddingHorizontal: spacing.md, paddingVertical: spacing.sm, maxWidth: '100%' },
  bubbleUser: { backgroundColor: colors.primary, borderBottomRightRadius: radii.sm },
  bubbleAssistant: { backgroundColor: colors.surface, borderBottomLeftRadius: radii.sm, ...elevation.card },
  userText: { color: colors.onPrimary, fontSize: fontSize.body, lineHeight: 21 },
  time: { fontSize: fontSize.tiny, color: colors.textFaint, marginTop: spacing.xxs, marginHorizontal: spacing.xs },
  timeUser: { textAlign: 'right' },
  typing: { flexDirection: 'row', gap: spacing.xs, paddingVertical: spacing.sm },
  typingDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: colors.textFaint },
});

/**
 * Shared by inline code, indented blocks and fences. Each spreads it first, so the keys written
 * after the spread win.
 */
const code = { fontFamily: MONO, backgroundColor: colors.surfaceMuted, color: colors.text, fontSize: fontSize.small };

/**
 * The keys are the markdown renderer's own rule names; a misspelt key would simply have no effect.
 * Rules not listed here, such as the fourth to sixth headings, keep the renderer's default look.
 * Second-level headings are set from the subtitle size plus 2, so they stay larger than
 * third-level ones if the theme changes.
 */
const markdown = StyleSheet.create({
  body: { color: colors.text, fontSize: fontSize.body, lineHeight: 21 },
  heading1: { fontSize: fontSize.title, fontWeight: fontWeight.bold, marginTop: spacing.sm, marginBottom: spacing.xs },
  heading2: {
    fontSize: fontSize.subtitle + 2,
    fontWeight: fontWeight.bold,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  heading3: {
    fontSize: fontSize.subtitle,
    fontWeight: fontWeight.bold,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
  },
  strong: { fontWeight: fontWeight.bold },
  em: { fontStyle: 'italic' },
  link: { color: colors.primary, textDecorationLine: 'underline' },
  code_inline: { ...code, borderRadius: radii.sm, paddingHorizontal: spacing.xs },
  code_block: { ...code, borderRadius: radii.md, padding: spacing.sm, borderWidth: 0 },
  fence: { ...code, borderRadius: radii.md, padding: spacing.sm, borderWidth: 0 },
  blockquote: {
    backgroundColor: colors.surface,
    borderLeftWidth: 3,
    borderLeftColor: colors.primary,
    paddingHorizontal: spacing.sm,
    marginLeft: 0,
  },
  hr: { backgroundColor: colors.line, height: 1, marginVertical: spacing.sm },
  paragraph: { marginTop: spacing.xxs, marginBottom: spacing.xs },
  bullet_list: { marginVertical: spacing.xxs },
  ordered_list: { marginVertical: spacing.xxs },
});
