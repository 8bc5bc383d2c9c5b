/*
 * Draws the shared report catalogue as a searchable list with counters, plus the upload, download
 * and delete dialogs. State and actions come from useCatalogue; the screen adds the link between
 * the openUpload route parameter and the upload sheet. A card press goes to the handler of the
 * download or delete dialog object, and that same object is spread into the matching dialog below
 * the list. Opening by parameter and closing the sheet belong together: the close handler must
 * clear the parameter, or the next request goes unseen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ClearableField } from '../../components/clearable-field';
import { Header } from '../../components/header';
import { DeleteDialog } from '../../features/catalogue/delete-dialog';
import { DownloadDialog } from '../../features/catalogue/download-dialog';
import { ReportCard } from '../../features/catalogue/report-card';
import { UploadSheet } from '../../features/catalogue/upload-sheet';
import { useCatalogue } from '../../features/catalogue/use-catalogue';
import { tr } from '../../strings';
import { colors, elevation, fontSize, fontWeight, radii, spacing } from '../../theme';

const t = tr.catalogue;

export default function CatalogueScreen() {
  // The counters read reports while the cards read visible, so the two can differ: when a search
  // leaves visible empty, the totals still show reports.length and the panel says noMatch instead
  // of empty.
  const catalogue = useCatalogue();
  // Route parameters arrive as strings, and this one is undefined when the tab is opened without
  // it.
  const { openUpload } = useLocalSearchParams<{ openUpload?: string }>();
  const { uploadDialog, downloadDialog, deleteDialog } = catalogue;
  // Held as a function of its own so that the effect below can depend on it and not on the whole
  // uploadDialog object.
  const showUpload = uploadDialog.openUpload;

  // Depends on the parameter and not just on mounting, because a tab can already be mounted when
  // another screen navigates to it. A change from undefined to 'true' is what triggers the
  // opening.
  useEffect(() => {
    // Compares with the text 'true', so openUpload=1 would show the tab without the sheet.
    if (openUpload === 'true') showUpload();
  }, [openUpload, showUpload]);

  // Stands in for the hook's own closeUploadModal. If the parameter stayed at 'true', a second
  // navigation with 'true' would leave the effect's dependencies unchanged and the sheet would
  // stay shut.
  const closeUpload = () => {
    // After a start from the share button the parameter is undefined, so closing stops here and
    // the router is left alone.
    uploadDialog.closeUploadModal();
    // Forgetting the parameter lets the same shortcut open the dialog again next time.
    if (openUpload !== undefined) router.setParams({ openUpload: undefined });
  };

  // The spinner replaces the list during firstLoad, while a pull to refresh keeps the cards and
  // turns the RefreshControl. keyboardShouldPersistTaps lets a card button react to the first tap
  // while the search keyboard is up. On UploadSheet, closeUploadModal must come after the spread,
  // since the later prop wins.
  return (
    <View style={styles.screen}>
      <Header title={t.title}>
        <View style={styles.countRow}>
          <Text style={styles.count} testID="catalogue-count">
            {t.count(catalogue.reports.length)}
          </Text>
          <Pressable testID="catalogue-share" accessibilityRole="button" onPress={showUpload} style={styles.share}>
            <MaterialIcons name="file-upload" size={18} color={colors.primary} />
            <Text style={styles.shareText}>{t.share}</Text>
          </Pressable>
        </View>
        <ClearableField
          testID="catalogue-search"
          clearTestID="catalogue-search-clear"
          clearLabel={t.clearSearch}
          icon="search"
          style={styles.search}
          inputStyle={styles.searchInput}
          value={catalogue.query}
          onChangeText={catalogue.setQuery}
          placeholder={t.searchPlaceholder}
          autoCorrect={false}
        />
      </Header>

      {catalogue.firstLoad ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={colors.primary} />
          <Text style={styles.loadingText}>{t.loading}</Text>
        </View>
      ) : (
        <ScrollView
          testID="catalogue-list"
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          refreshControl={
            <RefreshControl
              refreshing={catalogue.refreshing}
              onRefresh={() => void catalogue.reload()}
              colors={[colors.primary]}
              tintColor={colors.primary}
            />
          }
        >
          <View style={styles.summary}>
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="catalogue-total">
                {catalogue.reports.length}
              </Text>
              <Text style={styles.figureLabel}>{t.reportsLabel}</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.figure}>
              <Text style={styles.figureValue} testID="catalogue-mine">
                {catalogue.ownedCount}
              </Text>
              <Text style={styles.figureLabel}>{t.mySharesLabel}</Text>
            </View>
          </View>
          {catalogue.visible.length === 0 ? (
            <View style={styles.empty} testID="catalogue-empty">
              <MaterialIcons name="search-off" size={40} color={colors.textGhost} />
              <Text style={styles.emptyText}>{catalogue.query !== '' ? t.noMatch : t.empty}</Text>
            </View>
          ) : (
            catalogue.visible.map((report) => (
              <ReportCard
                key={String(report.id)}
                report={report}
                onDownload={downloadDialog.handleDownload}
                onDelete={deleteDialog.handleDeleteReport}
              />
            ))
          )}
        </ScrollView>
      )}

      <UploadSheet {...uploadDialog} closeUploadModal={closeUpload} />
      <DownloadDialog {...downloadDialog} />
      <DeleteDialog {...deleteDialog} />
    </View>
  );
}

/**
 * In count, flex 1 takes the free width and pushes the share button to the right edge. The two
 * figures both have flex 1, so they split the summary evenly around the divider, which is 1 wide.
 * minWidth 0 lets the search input shrink beside its icon and clear button.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surfaceMuted },
  countRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xxs, gap: spacing.sm },
  count: { flex: 1, color: colors.onPrimary, fontSize: fontSize.small, opacity: 0.9 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: colors.surface,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
  },
  shareText: { color: colors.primary, fontSize: fontSize.small, fontWeight: fontWeight.bold },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: colors.surface,
    borderRadius: radii.md,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
  },
  searchInput: { flex: 1, minWidth: 0, paddingVertical: spacing.sm + 2, fontSize: fontSize.body, color: colors.text },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md },
  loadingText: { color: colors.textMuted, fontSize: fontSize.body },
  content: { padding: spacing.lg },
  summary: {
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    paddingVertical: spacing.lg,
    marginBottom: spacing.lg,
    ...elevation.card,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: fontSize.title, fontWeight: fontWeight.bold, color: colors.primary },
  figureLabel: { marginTop: spacing.xxs, fontSize: fontSize.caption, color: colors.textMuted },
  divider: { width: 1, backgroundColor: colors.line },
  empty: {
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.xxl,
    gap: spacing.md,
    ...elevation.card,
  },
  emptyText: { textAlign: 'center', color: colors.textMuted, fontSize: fontSize.body },
});
