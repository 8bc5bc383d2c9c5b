/*
 * Draws the home tab: a band with user name and clock, a foldable introduction, the first few
 * combined reports, and links for bug messages and the maker's site. On mount it reads the stored
 * name and fetches the report list separately. The list then feeds both the short preview and the
 * AllReportsSheet, which share one download handler and one downloadingId. The sheets and modals
 * are mounted at the end of the tree and shown through flags kept here, so opening one is a state
 * change and not a navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '../../components/button';
import { RichText } from '../../components/rich-text';
import { SETTINGS } from '../../config';
import { DonationSheet, useDonation } from '../../features/donation/donation-sheet';
import { type CombinedPdf, downloadCombinedPdf, listCombinedPdfs, pdfFileName } from '../../features/home/api';
import { clockText, dayText, useClock } from '../../features/home/clock';
import { AllReportsSheet, NewActionModal, NotificationsModal } from '../../features/home/dialogs';
import { RecordCard } from '../../features/home/record-card';
import { showAlert } from '../../services/alert';
import { DOCUMENT_DIR, MIME, saveResponseFile, shareFile } from '../../services/files';
import { openLink } from '../../services/links';
import { logDiag } from '../../services/log';
import { failureShown, shownText } from '../../services/failure-text';
import { sessionStore } from '../../services/session-store';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing, tints } from '../../theme';

const t = tr.home;
/**
 * Upper limit of the preview, not a required number: with 5 reports the slice gives indexes 0 to
 * 2, with 2 reports it gives both. AllReportsSheet receives the uncut list.
 */
const SHOWN_REPORTS = 3;
/**
 * A function, so the address is put together when the bug row is pressed and not when the module
 * loads.
 */
const bugUrl = () => `${SETTINGS.webChatUrl}/${SETTINGS.supportWhatsApp}?text=${t.bugText}`;

export default function HomeScreen() {
  // The band draws its own top edge instead of using the Header component, so it adds insets.top
  // to its padding. Its colour then reaches under the status bar while the text starts below it.
  const insets = useSafeAreaInsets();
  // Both the time and the day are formatted from this one value, so they cannot disagree around
  // midnight.
  const now = useClock();
  // The default name stands until storage answers, and stays if nothing is stored. The avatar
  // letter and the greeting are derived from this state, so they change together with the name.
  const [username, setUsername] = useState<string>(t.defaultName);
  // The introduction starts folded. The toggle uses the updater form, which flips the latest value
  // even if two presses are handled before a redraw.
  const [aboutOpen, setAboutOpen] = useState(false);
  // Kept in the order the backend call returned; the preview takes its entries from the front
  // without sorting.
  const [reports, setReports] = useState<CombinedPdf[]>([]);
  // Starts as true so that the first draw, which comes before the effect has run, shows the
  // spinner and not the empty panel.
  const [loading, setLoading] = useState(true);
  // Holds the id of the record being downloaded, or undefined when idle. It is a single value, so
  // at most one id is marked at a time, in the preview and in the sheet alike.
  const [downloadingId, setDownloadingId] = useState<CombinedPdf['id'] | undefined>(undefined);
  // The sheet gets the same reports, loading flag, downloadingId and handler as the preview, so a
  // download started in it also marks the matching card behind it.
  const [allOpen, setAllOpen] = useState(false);
  const [notificationsOpen, setNotificationsOpen] = useState(false);
  const [actionOpen, setActionOpen] = useState(false);
  // One donation object joins two distant places: the link inside the introduction calls its open
  // function, and DonationSheet at the end of the tree receives the whole object.
  const donation = useDonation();
  // Worked out from the notification entries in the string table. One entry with a falsy read is
  // enough to show the dot on the bell; an empty list shows none.
  const unread = t.notifications.some((n) => !n.read);

  // Starts two independent tasks once, on mount. Neither waits for the other, so slow storage does
  // not hold back the reports, and a failed read of the name does not stop them.
  useEffect(() => {
    (async () => {
      try {
        const stored = await sessionStore.get('username');
        // An absent or empty name is skipped, which keeps the default; the avatar would otherwise
        // have no first letter to show.
        if (stored) setUsername(stored);
      } catch (error) {
        // The name is decoration on this screen, so a failed read is logged without an alert and
        // the default name remains.
        logDiag('home', 'Erreur chargement username:', { error: String(error) });
      }
    })();
    (async () => {
      setLoading(true);
      const outcome = await listCombinedPdfs();
      // A failed outcome becomes an empty list, which leads to the same panel as having no
      // reports. The list is set before loading is cleared, so the empty panel does not flash
      // ahead of the cards.
      setReports(outcome.ok ? outcome.value : []);
      setLoading(false);
    })();
  }, []);

  // Runs in three steps: fetch the PDF, save it to the document folder, then open the share
  // dialog. The empty dependency list is right because the body uses just its argument, a state
  // setter and module-level names. Anything read from props or state later would have to be added
  // there, or the callback would keep its first value.
  const handleDownloadPdf = useCallback(async ({ id, generatedName }: CombinedPdf) => {
    // Set before the request starts, so the pressed card shows its progress during the whole wait,
    // saving and sharing included.
    setDownloadingId(id);
    try {
      const outcome = await downloadCombinedPdf(id);
      // A refused or failed request comes back as a value and not as an exception, so it needs
      // this test as well as the catch below. Leaving here keeps a failed response from being
      // written to disk as a PDF.
      if (!outcome.ok) {
        showAlert(t.downloadErrorTitle, failureShown(outcome, t.downloadFailed));
        return;
      }
      // The save must finish first, because shareFile works from the path it returns and not from
      // the response.
      const path = await saveResponseFile(outcome.value, DOCUMENT_DIR, pdfFileName(generatedName));
      await shareFile(path, MIME.pdf, t.shareTitle);
    } catch (error) {
      // Reached when a step throws, for example while saving. If shownText gives null or
      // undefined, the general download message is used.
      showAlert(t.downloadErrorTitle, shownText(error) ?? t.downloadFailed);
    } finally {
      // Runs after success, after the early return and after an exception, so a card cannot stay
      // marked as downloading.
      setDownloadingId(undefined);
    }
  }, []);

  // Opening the maker's site leaves the app, so it is confirmed first. The cancel button has no
  // onPress and therefore just closes the dialog.
  const leave = () =>
    showAlert(t.leaveTitle, t.leaveMessage(SETTINGS.makerSiteName), [
      { text: tr.common.cancel, style: 'cancel' },
      { text: t.leaveConfirm, onPress: () => openLink(SETTINGS.makerSiteUrl) },
    ]);

  // Passed straight to map, which supplies the record and its position. The key comes from the
  // record id, so a card keeps its identity if the order changes, while the testID comes from the
  // position: the first card is home-report-0.
  const card = (record: CombinedPdf, index: number) => (
    <RecordCard
      key={String(record.id)}
      testID={`home-report-${index}`}
      record={record}
      downloading={downloadingId === record.id}
      onDownload={() => handleDownloadPdf(record)}
    />
  );

  // The report area tests loading first, then the length, so the empty panel with its create
  // button appears only once loading has ended. The footer sits outside the ScrollView and stays
  // at the bottom while the rest scrolls. The whole introduction card is the toggle, and the
  // donation text inside it has its own press handler.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[styles.band, { paddingTop: insets.top + spacing.md }]}>
          <View style={styles.bandRow}>
            <Text style={styles.brand} accessibilityRole="header">
              {t.appName}
            </Text>
            <Pressable
              testID="home-new"
              accessibilityRole="button"
              onPress={() => setActionOpen(true)}
              style={styles.new}
            >
              <MaterialIcons name="add" size={18} color={colors.primary} />
              <Text style={styles.newText}>{t.newAction}</Text>
            </Pressable>
            <Pressable
              testID="home-bell"
              accessibilityRole="button"
              accessibilityLabel={t.notificationsOpen}
              onPress={() => setNotificationsOpen(true)}
              style={styles.bell}
            >
              <MaterialIcons name="notifications-none" size={22} color={colors.onPrimary} />
              {unread ? <View style={styles.dot} testID="home-bell-dot" /> : null}
            </Pressable>
          </View>
          <View style={styles.identity}>
            <View style={styles.avatar}>
              <Text style={styles.avatarText}>{username.charAt(0).toUpperCase()}</Text>
            </View>
            <View style={styles.who}>
              <Text style={styles.connected}>{t.connectedAs}</Text>
              <Text style={styles.name} numberOfLines={1} testID="home-username">
                {username}
              </Text>
            </View>
            <View style={styles.clock}>
              <Text style={styles.time} testID="home-clock">
                {clockText(now)}
              </Text>
              <Text style={styles.day} testID="home-day">
                {dayText(now)}
              </Text>
            </View>
          </View>
        </View>

        <View style={styles.body}>
          <Pressable
            testID="home-about"
            accessibilityRole="button"
            accessibilityState={{ expanded: aboutOpen }}
            onPress={() => setAboutOpen((open) => !open)}
            style={styles.about}
          >
            <View style={styles.aboutHead}>
              <View style={[styles.aboutIcon, { backgroundColor: tints.blue.soft }]}>
                <MaterialIcons name="lightbulb-outline" size={20} color={tints.blue.strong} />
              </View>
              <Text style={styles.aboutTitle}>{t.aboutTitle}</Text>
              <MaterialIcons name={aboutOpen ? 'expand-less' : 'expand-more'} size={24} color={colors.textMuted} />
            </View>
            {aboutOpen ? (
              <View style={styles.aboutBody}>
                <Text style={styles.greeting} testID="home-greeting">
                  {t.greeting(username)}
                </Text>
                {t.about.map((parts, index) => (
                  <RichText key={index} parts={parts} style={styles.aboutText} />
                ))}
                <View style={styles.support}>
                  <Text style={styles.supportText}>
                    {t.supportLead}{' '}
                    <Text testID="home-donate" style={styles.supportLink} onPress={donation.open}>
                      {t.supportLink}
                    </Text>
                  </Text>
                </View>
              </View>
            ) : null}
          </Pressable>

          <View style={styles.sectionHead}>
            <Text style={styles.sectionTitle}>{t.reportsTitle}</Text>
            <Pressable testID="home-see-all" accessibilityRole="button" onPress={() => setAllOpen(true)} hitSlop={8}>
              <Text style={styles.seeAll}>{t.seeAll}</Text>
            </Pressable>
          </View>
          {loading ? (
            <View style={styles.placeholder}>
              <ActivityIndicator color={colors.primary} />
              <Text style={styles.placeholderText}>{t.loading}</Text>
            </View>
          ) : reports.length > 0 ? (
            reports.slice(0, SHOWN_REPORTS).map(card)
          ) : (
            <View style={styles.placeholder} testID="home-empty">
              <MaterialIcons name="folder-open" size={40} color={colors.textGhost} />
              <Text style={styles.placeholderText}>{t.empty}</Text>
              <Button
                testID="home-create-combined"
                label={t.createCombined}
                size="compact"
                icon="merge-type"
                onPress={() => router.push('/rapport/assemble')}
              />
            </View>
          )}

          <Pressable testID="home-bug" accessibilityRole="link" onPress={() => openLink(bugUrl())} style={styles.bug}>
            <View style={[styles.aboutIcon, { backgroundColor: tints.red.soft }]}>
              <MaterialIcons name="bug-report" size={20} color={tints.red.strong} />
            </View>
            <View style={styles.bugTexts}>
              <Text style={styles.bugTitle}>{t.bugTitle}</Text>
              <Text style={styles.bugSub}>{t.bugSubtitle}</Text>
            </View>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{t.bugBadge}</Text>
            </View>
          </Pressable>
        </View>
      </ScrollView>

      <Pressable testID="home-footer" accessibilityRole="link" onPress={leave} style={styles.footer}>
        <Text style={styles.footerText}>
          {t.footerLead} <Text style={styles.bold}>{t.footerName}</Text>
        </Text>
      </Pressable>

      <AllReportsSheet
        visible={allOpen}
        onClose={() => setAllOpen(false)}
        loading={loading}
        reports={reports}
        downloadingId={downloadingId}
        onDownload={handleDownloadPdf}
      />
      <NotificationsModal visible={notificationsOpen} onClose={() => setNotificationsOpen(false)} />
      <NewActionModal
        visible={actionOpen}
        onClose={() => setActionOpen(false)}
        onCreate={() => {
          // The flag lives in this screen, which stays mounted beneath a pushed one. Without this
          // reset the modal would still be open on return.
          setActionOpen(false);
          // Pushed and not replaced, so going back from the template choice returns here.
          router.push('/select-template');
        }}
        onShare={() => {
          // Closed before leaving for the same reason as in onCreate: a tab keeps its state while
          // another tab is shown.
          setActionOpen(false);
          // The catalogue screen compares this parameter with the exact text 'true' and then opens
          // its upload sheet. It clears the parameter on closing, which is why the same address
          // works again at the next press.
          router.push('/(tabs)/catalogue?openUpload=true');
        }}
      />
      <DonationSheet donation={donation} />
    </View>
  );
}

/**
 * The round shapes use half their side as radius: 20 for the bell of 40, 22 for the avatar of 44.
 * The dot is placed inside the bell, 9 from the top and 10 from the right, so it covers 21 to 30
 * across and touches the icon's upper right. Its border of 1.5 in the band's colour leaves 6 of
 * its 9 units red. The tabular-nums variant gives digits equal width, so the clock does not shift
 * as they change. minWidth 0 lets a long name be cut instead of pushing the clock out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  scroll: { paddingBottom: spacing.xl },
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.xl,
    paddingBottom: spacing.xl,
    borderBottomLeftRadius: radii.xl,
    borderBottomRightRadius: radii.xl,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  brand: { flex: 1, color: colors.onPrimary, fontSize: fontSize.headline, fontWeight: fontWeight.heavy },
  new: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xxs,
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radii.pill,
  },
  newText: { color: colors.primary, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  bell: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.onPrimaryControl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 9,
    right: 10,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.danger,
    borderWidth: 1.5,
    borderColor: colors.primary,
  },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.onPrimaryPanel,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: colors.primary, fontSize: fontSize.subtitle, fontWeight: fontWeight.heavy },
  who: { flex: 1, minWidth: 0 },
  connected: { color: colors.onPrimaryCaption, fontSize: fontSize.caption },
  name: { color: colors.onPrimary, fontSize: fontSize.body, fontWeight: fontWeight.bold, marginTop: spacing.xxs },
  clock: { alignItems: 'flex-end' },
  time: {
    color: colors.onPrimary,
    fontSize: fontSize.subtitle,
    fontWeight: fontWeight.bold,
    fontFamily: 'monospace',
    fontVariant: ['tabular-nums'],
  },
  day: { color: colors.onPrimaryDate, fontSize: fontSize.caption, marginTop: spacing.xxs },
  body: { padding: spacing.lg },
  about: { backgroundColor: colors.surface, borderRadius: radii.lg, padding: spacing.lg, ...elevation.card },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  aboutIcon: { width: 38, height: 38, borderRadius: radii.md, alignItems: 'center', justifyContent: 'center' },
  aboutTitle: { flex: 1, fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  aboutBody: { marginTop: spacing.md, gap: spacing.sm },
  greeting: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  aboutText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  support: { backgroundColor: colors.primarySoft, borderRadius: radii.md, padding: spacing.md },
  supportText: { fontSize: fontSize.small, color: colors.text, lineHeight: 19 },
  supportLink: { color: colors.primary, fontWeight: fontWeight.bold, textDecorationLine: 'underline' },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
  sectionTitle: { fontSize: fontSize.subtitle, fontWeight: fontWeight.bold, color: colors.text },
  seeAll: { fontSize: fontSize.small, fontWeight: fontWeight.semibold, color: colors.primary },
  placeholder: {
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.xl,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    ...elevation.card,
  },
  placeholderText: { fontSize: fontSize.small, color: colors.textMuted, textAlign: 'center' },
  bug: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.lg,
    padding: spacing.lg,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    ...elevation.card,
  },
  bugTexts: { flex: 1, minWidth: 0 },
  bugTitle: { fontSize: fontSize.body, fontWeight: fontWeight.bold, color: colors.text },
  bugSub: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: spacing.xxs },
  badge: {
    backgroundColor: tints.green.soft,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  badgeText: { color: tints.green.strong, fontSize: fontSize.caption, fontWeight: fontWeight.bold },
  footer: {
    alignItems: 'center',
    paddingVertical: spacing.md,
    backgroundColor: colors.surface,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  footerText: { fontSize: fontSize.caption, color: colors.textMuted },
  bold: { fontWeight: fontWeight.bold, color: colors.text },
});
