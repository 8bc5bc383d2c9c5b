/*
 * Runs the donation flow: choose an amount, type a phone number, confirm in an alert, then read a
 * closing notice. `useDonation` holds the state and is called by the owner of the sheet, which
 * passes the result to `DonationSheet`; that component shows one of two steps, and both read and
 * write the same object. Amounts come from a fixed list, so the flow cannot reach the alert
 * without one of them. The request goes out only from the alert's confirm button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { RichText } from '../../components/rich-text';
import { Sheet } from '../../components/sheet';
import { showAlert } from '../../services/alert';
import { tr } from '../../strings';
import { colors, fontSize, fontWeight, radii, spacing, tints } from '../../theme';
import {
  AMOUNTS,
  type Amount,
  amountLabel,
  canConfirm,
  DEFAULT_COUNTRY_CODE,
  groupedAmount,
  MAX_CODE_LENGTH,
  MAX_PHONE_LENGTH,
} from './amounts';
import { sendDonationIntent } from './api';

const t = tr.donation;

/**
 * There are just these two steps inside the sheet; the confirmation and the closing notice are
 * alerts, so they have no step of their own.
 */
export type DonationStep = 'amount' | 'phone';

/** The donation state, kept by the home screen: hiding the sheet keeps it, only `open` resets it. */
export function useDonation() {
  // Kept apart from the other fields so that hiding the sheet need not touch what was entered.
  const [visible, setVisible] = useState(false);
  const [step, setStep] = useState<DonationStep>('amount');
  // Undefined until a button is pressed. Both steps test for it: the first disables its continue
  // button, the second its confirm button.
  const [amount, setAmount] = useState<Amount | undefined>(undefined);
  // Starts at '+237' and is the one field `open` leaves alone, so a code the user has edited is
  // still there the next time the sheet opens.
  const [countryCode, setCountryCode] = useState(DEFAULT_COUNTRY_CODE);
  // Kept as text exactly as typed, so leading zeros and spaces survive; a number would lose them.
  const [phoneNumber, setPhoneNumber] = useState('');

  // Starts a new donation: first step, no amount, empty phone number. The resets and `visible` are
  // set together, so the sheet appears already on the amount step.
  const open = useCallback(() => {
    setStep('amount');
    setAmount(undefined);
    setPhoneNumber('');
    setVisible(true);
  }, []);

  return {
    visible,
    step,
    amount,
    countryCode,
    phoneNumber,
    open,
    // Changes `visible` alone. As `setVisible` is not handed out, `open` is the only way to show
    // the sheet again, and it clears the amount and the number.
    hide: () => setVisible(false),
    setStep,
    setAmount,
    setCountryCode,
    setPhoneNumber,
  };
}

/**
 * Derived from the hook, so a field added to its return value reaches both steps without a second
 * declaration.
 */
export type Donation = ReturnType<typeof useDonation>;

/**
 * Asks once more before anything is sent, repeating the amount with the grouping of the current
 * language. The country code is used only in this message; the request carries the amount and the
 * phone number.
 */
function confirmDonation(amount: number, countryCode: string, phoneNumber: string): void {
  showAlert(t.confirmTitle, t.confirmMessage(groupedAmount(amount), countryCode, phoneNumber), [
    { text: tr.common.cancel, style: 'cancel' },
    {
      text: t.confirmButton,
      // `sendDonationIntent` resolves with an outcome for a refused request too, and that outcome
      // is not looked at here: the same notice follows acceptance and refusal. The notice waits
      // for the request to settle, so it appears after a delay on a slow connection.
      onPress: () => {
        sendDonationIntent(amount, phoneNumber).then(() =>
          showAlert(t.soonTitle, t.soonMessage, [{ text: tr.common.ok }]),
        );
      },
    },
  ]);
}

/**
 * Choosing an amount only marks it; the step changes with the continue button, so the choice can
 * be altered freely before that. The button's text doubles as guidance: it asks for an amount
 * until one is set, then repeats it, so 10000 reads "10 000".
 */
function AmountStep({ d }: { d: Donation }) {
  return (
    <View>
      <View style={styles.notice}>
        <View style={styles.noticeHead}>
          <MaterialIcons name="info-outline" size={18} color={tints.amber.strong} />
          <Text style={styles.noticeTitle}>{t.noticeTitle}</Text>
        </View>
        {t.notice.map((parts, index) => (
          <RichText key={index} parts={parts} style={styles.noticeText} />
        ))}
      </View>
      <Text style={styles.choose}>{t.chooseAmount}</Text>
      <View style={styles.grid}>
        {AMOUNTS.map((value) => {
          // Compared by value, so at most one button is marked, and none before the first choice.
          // Pressing another button moves the mark, while pressing the marked one again does not
          // clear it.
          const selected = d.amount === value;
          return (
            <Pressable
              key={value}
              testID={`amount-${value}`}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => d.setAmount(value)}
              style={[styles.amount, selected && styles.amountSelected]}
            >
              <Text style={[styles.amountValue, selected && styles.amountValueSelected]}>{amountLabel(value)}</Text>
              <Text style={[styles.amountUnit, selected && styles.amountValueSelected]}>{t.currency}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        testID="donation-continue"
        accessibilityRole="button"
        accessibilityState={{ disabled: d.amount === undefined }}
        disabled={d.amount === undefined}
        onPress={() => d.setStep('phone')}
        style={[styles.action, d.amount === undefined && styles.actionDisabled]}
      >
        <Text style={[styles.actionText, d.amount === undefined && styles.actionTextDisabled]}>
          {d.amount === undefined ? t.pickAmount : t.continueWith(amountLabel(d.amount))}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Going back changes only the step, so the amount, the code and the number are all still filled in
 * when the user returns here.
 */
function PhoneStep({ d }: { d: Donation }) {
  // The length test counts characters, not digits: seven keep the button disabled, eight enable
  // it, and the input stops at twelve. The amount is tested as well because its type allows
  // undefined; for the same reason the summary falls back to 0 and the press handler checks again.
  const ready = canConfirm(d.phoneNumber) && d.amount !== undefined;
  return (
    <View>
      <View style={styles.phoneHead}>
        <View style={styles.phoneIcon}>
          <MaterialIcons name="smartphone" size={26} color={tints.blue.strong} />
        </View>
        <Text style={styles.phoneTitle}>{t.phoneTitle}</Text>
        <Text style={styles.phoneSub}>{t.phoneSubtitle}</Text>
      </View>
      <View style={styles.selected}>
        <Text style={styles.selectedText} testID="donation-selected">
          {t.selectedLead}
          <Text style={styles.bold}>{t.selectedAmount(groupedAmount(d.amount ?? 0))}</Text>
        </Text>
      </View>
      <Text style={styles.phoneLabel}>{t.phoneLabel}</Text>
      <View style={styles.phoneField}>
        <TextInput
          testID="donation-code"
          accessibilityLabel={t.countryCode}
          style={styles.code}
          value={d.countryCode}
          onChangeText={d.setCountryCode}
          keyboardType="phone-pad"
          maxLength={MAX_CODE_LENGTH}
        />
        <TextInput
          testID="donation-phone"
          accessibilityLabel={t.phoneLabel}
          style={styles.phone}
          value={d.phoneNumber}
          onChangeText={d.setPhoneNumber}
          keyboardType="phone-pad"
          placeholder={t.phonePlaceholder}
          placeholderTextColor={colors.textFaint}
          maxLength={MAX_PHONE_LENGTH}
        />
      </View>
      <Pressable
        testID="donation-confirm"
        accessibilityRole="button"
        accessibilityState={{ disabled: !ready }}
        disabled={!ready}
        onPress={() => d.amount !== undefined && confirmDonation(d.amount, d.countryCode, d.phoneNumber)}
        style={[styles.action, !ready && styles.actionDisabled]}
      >
        <Text style={[styles.actionText, !ready && styles.actionTextDisabled]}>{t.confirm}</Text>
      </Pressable>
      <Pressable
        testID="donation-back"
        accessibilityRole="button"
        onPress={() => d.setStep('amount')}
        style={styles.back}
      >
        <Text style={styles.backText}>{t.back}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `donation` must come from a `useDonation` call in the parent. Because the state lives there,
 * removing this component from the tree does not lose the entries. Any step other than 'amount'
 * shows the phone form.
 */
export function DonationSheet({ donation }: { donation: Donation }) {
  return (
    <Sheet
      visible={donation.visible}
      onClose={donation.hide}
      title={t.title}
      testID="donation"
      leading={
        <View style={styles.heart}>
          <MaterialIcons name="favorite" size={20} color={colors.onPrimary} />
        </View>
      }
    >
      {donation.step === 'amount' ? <AmountStep d={donation} /> : <PhoneStep d={donation} />}
    </Sheet>
  );
}

/**
 * Three amount buttons fit a row because 3 × 31% is 93%, which leaves 7% for the two gaps; a
 * fourth would need 124% and wraps. `flexGrow` then shares out the leftover width, so a last row
 * with fewer buttons has wider ones. In the phone row, `overflow: 'hidden'` clips the code's
 * background to the rounded border, and `minWidth: 0` lets the number field shrink beside the
 * fixed 72 of the code. The selected and disabled styles hold only the colours they override, so
 * they must come after the base style in the array.
 */
const styles = StyleSheet.create({
  heart: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notice: { backgroundColor: tints.amber.soft, borderRadius: radii.md, padding: spacing.md, gap: spacing.xs },
  noticeHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  noticeTitle: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: tints.amber.strong },
  noticeText: { fontSize: fontSize.caption, color: colors.text, lineHeight: 17 },
  choose: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text, marginVertical: spacing.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  amount: {
    width: '31%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: colors.line,
  },
  amountSelected: { borderColor: colors.primary, backgroundColor: colors.primary },
  amountValue: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  amountUnit: { fontSize: fontSize.tiny, color: colors.textMuted },
  amountValueSelected: { color: colors.onPrimary },
  action: {
    marginTop: spacing.lg,
    minHeight: 50,
    borderRadius: radii.lg,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
  },
  actionDisabled: { backgroundColor: colors.disabled },
  actionText: { color: colors.onPrimary, fontSize: fontSize.input, fontWeight: fontWeight.bold, textAlign: 'center' },
  actionTextDisabled: { color: colors.onDisabled },
  phoneHead: { alignItems: 'center', gap: spacing.xs },
  phoneIcon: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: tints.blue.soft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneTitle: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  phoneSub: { fontSize: fontSize.small, color: colors.textMuted },
  selected: { backgroundColor: colors.primarySoft, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.lg },
  selectedText: { fontSize: fontSize.small, color: colors.text },
  bold: { fontWeight: fontWeight.bold },
  phoneLabel: { fontSize: fontSize.small, fontWeight: fontWeight.bold, color: colors.text, marginTop: spacing.lg },
  phoneField: {
    flexDirection: 'row',
    marginTop: spacing.sm,
    borderWidth: 1.5,
    borderColor: colors.line,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  code: {
    outlineWidth: 0,
    width: 72,
    paddingVertical: spacing.md,
    textAlign: 'center',
    fontSize: fontSize.input,
    color: colors.text,
    backgroundColor: colors.surfaceMuted,
    borderRightWidth: 1,
    borderRightColor: colors.line,
  },
  phone: {
    outlineWidth: 0,
    flex: 1,
    minWidth: 0,
    paddingHorizontal: spacing.md,
    fontSize: fontSize.input,
    color: colors.text,
  },
  back: { alignItems: 'center', paddingVertical: spacing.md },
  backText: { fontSize: fontSize.body, color: colors.primary, fontWeight: fontWeight.semibold },
});
