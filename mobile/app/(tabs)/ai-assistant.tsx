/*
 * Shows the assistant's conversation under a header with its status, the chosen model and
 * suggested prompts, and above a field for the next message. The chat hook holds the messages, the
 * typed text, the model and the menu's state; this screen keeps only the height of the field.
 * Typing goes to the hook and comes back as the field's value, from which the send button's state
 * follows. A message leaves either through that button or directly from a suggested prompt.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { Header } from '../../components/header';
import { MessageBubble } from '../../features/assistant/message-bubble';
import { ModelSheet } from '../../features/assistant/model-sheet';
import { modelOption } from '../../features/assistant/models';
import { statusWord, useAssistantChat } from '../../features/assistant/use-chat';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing } from '../../theme';

const t = tr.assistant;
/**
 * Bounds of the field's height. The lower one equals the send button's height, so a single line
 * sits level with the button.
 */
const INPUT_MIN = 40;
/**
 * From this height on the field stops growing and scrolls instead.
 */
const INPUT_MAX = 120;

export default function IAAssistantScreen() {
  const chat = useAssistantChat();
  // Holds the height as last reported by the field, unbounded; it is clamped below, at each
  // render.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN);
  const option = modelOption(chat.model);
  // Blank text counts as nothing to send, and a reply under way blocks the button until it ends.
  // The same value sets the button's colours and its accessibility state, so the three cannot
  // disagree.
  const canSend = chat.input.trim() !== '' && !chat.replying;
  // One message or none counts as a conversation not yet begun: the suggested prompts show then
  // and the clear button does not. From two messages on they swap, but clearing stays hidden while
  // a reply is being written.
  const showClear = chat.conversation.length > 1 && !chat.replying;
  // A reported 20 becomes 40, 75 stays 75 and 300 becomes 120.
  const height = Math.min(Math.max(inputHeight, INPUT_MIN), INPUT_MAX);

  // A browser's text area never reports less than its own height, so an emptied field starts small again.
  useEffect(() => {
    // Runs on each change of the text but acts only on an empty one, whether it was sent or
    // deleted by hand. Without it the field would keep the height of the previous message.
    if (chat.input === '') setInputHeight(INPUT_MIN);
  }, [chat.input]);

  // The keyboard is made room for by padding on iOS only; elsewhere no behaviour is set. Both
  // scroll views let a tap through while the keyboard is open (`handled`), so a prompt responds to
  // the first tap instead of merely closing the keyboard. `handleSend` is given the prompt's text
  // by a suggestion and nothing by the send button. `void` marks its result as deliberately not
  // awaited.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Header title={tr.titles.assistant}>
        <View style={styles.statusRow}>
          <View style={styles.status}>
            <View
              testID="chat-status-light"
              style={[styles.light, { backgroundColor: chat.replying ? colors.warning : colors.success }]}
            />
            <Text style={styles.statusText} testID="chat-status">
              {statusWord(chat.replying, chat.evaluating, chat.dots)}
            </Text>
          </View>
          {showClear ? (
            <Pressable
              testID="chat-clear"
              accessibilityRole="button"
              accessibilityLabel={t.clear}
              onPress={chat.clearConversation}
              hitSlop={8}
              style={styles.clear}
            >
              <MaterialIcons name="delete-sweep" size={20} color={colors.onPrimary} />
            </Pressable>
          ) : null}
          <Pressable
            testID="chat-model-chip"
            accessibilityRole="button"
            accessibilityLabel={t.openMenu}
            onPress={() => chat.setMenuOpen(true)}
            style={styles.chip}
          >
            <MaterialIcons name="auto-awesome" size={14} color={colors.onPrimary} />
            <Text style={styles.chipText}>{option.label}</Text>
            <MaterialIcons name="keyboard-arrow-down" size={18} color={colors.onPrimary} />
          </Pressable>
        </View>
        {chat.conversation.length <= 1 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            style={styles.prompts}
            contentContainerStyle={styles.promptsContent}
          >
            {t.quickPrompts.map((prompt) => (
              <Pressable
                key={prompt}
                accessibilityRole="button"
                onPress={() => void chat.handleSend(prompt)}
                style={styles.prompt}
              >
                <Text style={styles.promptText}>{prompt}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
      </Header>

      <ScrollView
        ref={chat.listRef}
        testID="chat-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
      >
        {chat.conversation.map((message) => (
          <MessageBubble key={message.id} message={message} />
        ))}
      </ScrollView>

      <View style={styles.bar}>
        <View style={styles.inputRow}>
          <TextInput
            testID="chat-input"
            style={[styles.input, { height }]}
            value={chat.input}
            onChangeText={chat.setInput}
            placeholder={t.placeholder}
            placeholderTextColor={colors.textFaint}
            multiline
            maxLength={2000}
            scrollEnabled={height >= INPUT_MAX}
            onContentSizeChange={(event) => setInputHeight(event.nativeEvent.contentSize.height)}
          />
          <Pressable
            testID="chat-send"
            accessibilityRole="button"
            accessibilityLabel={t.send}
            accessibilityState={{ disabled: !canSend }}
            disabled={!canSend}
            onPress={() => void chat.handleSend()}
            style={[styles.send, { backgroundColor: canSend ? colors.primary : colors.disabled }]}
          >
            <MaterialIcons name="arrow-upward" size={22} color={canSend ? colors.onPrimary : colors.onDisabled} />
          </Pressable>
        </View>
        <Text style={styles.modelLine} testID="chat-model-line">
          {t.modelLine}
          <Text style={styles.modelName}>{`${option.sublabel} ${option.label}`}</Text>
        </Text>
      </View>

      <ModelSheet
        visible={chat.menuOpen}
        selected={chat.model}
        onSelect={(id) => {
          // Choosing a model also closes the sheet, whereas `onClose` shuts it and leaves the
          // model as it was. The new id comes back through the hook and renews the label in the
          // header and in the line under the field.
          chat.setModel(id);
          chat.setMenuOpen(false);
        }}
        onClose={() => chat.setMenuOpen(false)}
      />
    </KeyboardAvoidingView>
  );
}

/**
 * Some values work in pairs. The prompts' negative side margin widens their row beyond the
 * header's content, and the equal padding inside it brings the first prompt back into line while
 * the others scroll out to the edge. `flex: 1` on the list gives it the height left between header
 * and field, so it shrinks as the field grows. `flex-end` in the input row keeps the send button
 * at the bottom beside a tall field. The field's height is absent here because it is computed at
 * each render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  statusRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs, gap: spacing.sm },
  status: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  light: { width: 8, height: 8, borderRadius: 4 },
  statusText: { color: colors.onPrimary, fontSize: fontSize.caption, opacity: 0.9 },
  clear: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.onPrimaryControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    backgroundColor: colors.onPrimaryControl,
    borderRadius: radii.pill,
    paddingLeft: spacing.sm,
    paddingRight: spacing.xs,
    paddingVertical: spacing.xs,
  },
  chipText: { color: colors.onPrimary, fontSize: fontSize.small, fontWeight: fontWeight.semibold },
  prompts: { marginTop: spacing.md, marginHorizontal: -spacing.xl },
  promptsContent: { paddingHorizontal: spacing.xl, gap: spacing.sm },
  prompt: {
    backgroundColor: colors.onPrimaryBand,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  promptText: { color: colors.onPrimary, fontSize: fontSize.small, fontWeight: fontWeight.medium },
  list: { flex: 1 },
  listContent: { padding: spacing.lg },
  bar: {
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xs,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: spacing.sm },
  input: {
    flex: 1,
    backgroundColor: colors.surfaceMuted,
    borderRadius: radii.lg,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
    fontSize: fontSize.body,
    color: colors.text,
    textAlignVertical: 'top',
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  modelLine: { textAlign: 'center', fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xs },
  modelName: { fontWeight: fontWeight.bold, color: colors.text },
});
