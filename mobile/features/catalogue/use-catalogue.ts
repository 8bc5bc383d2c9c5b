/*
 * Holds the state behind the catalogue screen and hands it out as plain values plus one object for
 * each dialog. The list is loaded on mount, reloaded on request and after an upload, and trimmed
 * locally after a deletion; the search only filters what is already loaded. Each dialog keeps its
 * own open flag and target or fields, with a step that opens it, one that does the work and one
 * that closes it. Upload and download each own a separate progress counter.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { type PickedFile, pickDocument } from '../../services/document-picker';
import { isSharingAvailable, shareFile } from '../../services/files';
import { showAlert } from '../../services/alert';
import { downloadError } from '../../services/error-text';
import { failureShown, ShownError, shownText } from '../../services/failure-text';
import { tr } from '../../strings';
import { deleteReport, downloadReport, loadCatalogue, uploadReport } from './api';
import { type CatalogueReport, PICKER_TYPES, filterReports, mimeOfFileType, textOf } from './report';
import { useTransferProgress } from './use-progress';

const t = tr.catalogue;

/**
 * Runs from 'form' to 'uploading', then to 'success', or back to 'form' when the server refuses.
 * Closing the dialog returns it to 'form'.
 */
export type UploadPhase = 'form' | 'uploading' | 'success';

/** The catalogue screen's lists, search and its three dialogs. */
export function useCatalogue() {
  // The full list, unfiltered. `visible` and `ownedCount` are derived from it, so typing a search
  // does not change the count of owned reports.
  const [reports, setReports] = useState<CatalogueReport[]>([]);
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [query, setQuery] = useState('');

  // A failed load alerts and leaves the previous list on screen. `refresh` only decides whether
  // the refreshing flag is raised.
  const load = useCallback(async (refresh: boolean) => {
    if (refresh) setRefreshing(true);
    try {
      const outcome = await loadCatalogue();
      if (outcome.ok) setReports(outcome.value);
      else showAlert(t.errorTitle, t.loadFailed);
    } finally {
      // Both flags drop on success and on failure, so a failed first load does not leave the
      // screen in its initial loading state.
      setFirstLoad(false);
      setRefreshing(false);
    }
  }, []);

  // `load` has no dependencies and keeps its identity, so this effect does not run again when the
  // list or the query changes.
  useEffect(() => {
    void load(false);
  }, [load]);

  const visible = useMemo(() => filterReports(reports, query), [reports, query]);
  const ownedCount = useMemo(() => reports.filter((report) => report.isOwned).length, [reports]);

  // Upload dialog.
  const [uploadOpen, setUploadOpen] = useState(false);
  const [phase, setPhase] = useState<UploadPhase>('form');
  const [title, setTitle] = useState('');
  const [uploaderName, setUploaderName] = useState('');
  const [specialty, setSpecialty] = useState('');
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  // Without byte counts the timer climbs 10, 20, up to 90 and waits there for the answer.
  const upload = useTransferProgress(90);

  // A pick that yields nothing keeps the file chosen before.
  const handleFilePick = useCallback(async () => {
    try {
      const picked = await pickDocument(PICKER_TYPES);
      if (picked) setFile(picked);
    } catch {
      showAlert(t.upload.pickErrorTitle, t.upload.pickError);
    }
  }, []);

  const startUpload = useCallback(async () => {
    const u = t.upload;
    // Names the first gap only, in the order of the form. Trimming serves the check alone: a title
    // of spaces counts as missing, while " Bilan " passes and goes to `uploadReport` with its
    // spaces.
    const missing = !title.trim()
      ? u.needTitle
      : !uploaderName.trim()
        ? u.needName
        : !specialty.trim()
          ? u.needSpecialty
          : !file
            ? u.needFile
            : undefined;
    // `missing` already covers the absent file; repeating `!file` tells TypeScript that `file` is
    // defined from here on.
    if (missing || !file) {
      showAlert(u.warningTitle, missing);
      return;
    }
    setPhase('uploading');
    upload.start();
    let outcome: Awaited<ReturnType<typeof uploadReport>>;
    try {
      outcome = await uploadReport({ title, uploaderName, specialty }, file, upload.onBytes);
    } finally {
      upload.stop();
    }
    if (!outcome.ok) {
      // The fields and the picked file stay for another try.
      setPhase('form');
      upload.set(0);
      showAlert(u.failedTitle, failureShown(outcome, u.failed));
      return;
    }
    upload.set(100);
    // The list is reloaded while the progress view still shows 100, so the new report can be in
    // place when the success view appears. If the server refuses this reload, `load` alerts and
    // the upload still counts as a success.
    await load(false);
    setPhase('success');
  }, [file, load, specialty, title, upload, uploaderName]);

  const openUpload = useCallback(() => setUploadOpen(true), []);

  const closeUploadModal = useCallback(() => {
    setUploadOpen(false);
    setPhase('form');
    setTitle('');
    setUploaderName('');
    setSpecialty('');
    setFile(undefined);
    upload.set(0);
  }, [upload]);

  // Download dialog. A download outlives its dialog: once closed, its late result must not
  // change the dialog of another report, though its share sheet still opens.
  const [selected, setSelected] = useState<CatalogueReport | undefined>(undefined);
  const [downloadOpen, setDownloadOpen] = useState(false);
  const [downloading, setDownloading] = useState(false);
  const [downloaded, setDownloaded] = useState(false);
  const download = useTransferProgress(80);
  // Numbers the download dialog's sessions: opening and closing both add one. It is a ref so that
  // a download already running reads the latest number, which state captured in its closure would
  // not give.
  const downloadRun = useRef(0);

  const handleDownload = useCallback(
    (report: CatalogueReport) => {
      downloadRun.current += 1;
      setSelected(report);
      download.set(0);
      setDownloading(false);
      setDownloaded(false);
      setDownloadOpen(true);
    },
    [download],
  );

  const confirmDownload = useCallback(async () => {
    const report = selected;
    if (!report) return;
    // With run 3 started and the dialog closed, the counter stands at 4 and `current()` turns
    // false, so later byte counts and results no longer touch the dialog's state.
    const run = downloadRun.current;
    const current = () => run === downloadRun.current;
    setDownloading(true);
    download.start();
    // Tells the catch below whether the failure came before or after the file was stored.
    let saved = false;
    try {
      const result = await downloadReport(report, (done, total) => {
        if (current()) download.onBytes(done, total);
      });
      download.stop();
      // Thrown to the catch below, so a bad status and a broken transfer share one alert;
      // `ShownError` carries the text meant for the user.
      if (result.status !== 200) throw new ShownError(downloadError(result.status));
      saved = true;
      if (current()) {
        download.set(100);
        setDownloading(false);
        setDownloaded(true);
      }
      if (await isSharingAvailable())
        await shareFile(result.path, mimeOfFileType(report.fileType), textOf(report.title));
    } catch (error) {
      if (current()) {
        download.stop();
        setDownloading(false);
        // A failed share leaves the final face: the file is saved all the same.
        if (!saved) download.set(0);
      }
      showAlert(t.downloadDialog.errorTitle, shownText(error) ?? t.downloadDialog.failed);
    }
  }, [download, selected]);

  const closeDownloadModal = useCallback(() => {
    downloadRun.current += 1;
    setDownloadOpen(false);
    setSelected(undefined);
    download.stop();
    download.set(0);
    setDownloading(false);
    setDownloaded(false);
  }, [download]);

  // Deletion dialog.
  const [deleteTarget, setDeleteTarget] = useState<CatalogueReport | undefined>(undefined);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);

  const handleDeleteReport = useCallback((report: CatalogueReport) => {
    setDeleteTarget(report);
    setDeleteOpen(true);
  }, []);

  // The report is removed from the local list without a reload, and the dialog closes only once
  // the deletion is settled.
  const confirmDelete = useCallback(async () => {
    const report = deleteTarget;
    if (!report) return;
    setDeleting(true);
    try {
      const outcome = await deleteReport(report.id);
      // Deleted meanwhile from another page or phone: what the student wanted is done, and the
      // card that is left is stale.
      const gone = !outcome.ok && outcome.status === 404;
      if (!outcome.ok && !gone) throw new ShownError(failureShown(outcome, t.deleteDialog.failed));
      // Ids may be numbers or strings, so both sides are compared as text: 12 matches "12". The
      // updater form filters the newest list, even if a reload replaced it during the request.
      setReports((list) => list.filter((item) => String(item.id) !== String(report.id)));
      setDeleteOpen(false);
      setDeleteTarget(undefined);
      if (gone) showAlert(t.deleteDialog.goneTitle, t.deleteDialog.goneText);
      else showAlert(t.deleteDialog.doneTitle, t.deleteDialog.doneText);
    } catch (error) {
      // The dialog stays on the same report, so "Supprimer définitivement" can be tried again.
      showAlert(t.deleteDialog.errorTitle, shownText(error) ?? t.deleteDialog.failed);
    } finally {
      setDeleting(false);
    }
  }, [deleteTarget]);

  const closeDeleteModal = useCallback(() => {
    setDeleteOpen(false);
    setDeleteTarget(undefined);
  }, []);

  return {
    reports,
    visible,
    ownedCount,
    firstLoad,
    refreshing,
    query,
    setQuery,
    // The only caller that passes true, so the refreshing flag is kept for reloads the user asks
    // for.
    reload: () => load(true),
    uploadDialog: {
      open: uploadOpen,
      phase,
      title,
      setTitle,
      uploaderName,
      setUploaderName,
      specialty,
      setSpecialty,
      file,
      progress: upload.progress,
      handleFilePick,
      startUpload,
      openUpload,
      closeUploadModal,
    },
    downloadDialog: {
      open: downloadOpen,
      report: selected,
      downloading,
      downloaded,
      progress: download.progress,
      handleDownload,
      confirmDownload,
      closeDownloadModal,
    },
    deleteDialog: {
      open: deleteOpen,
      report: deleteTarget,
      deleting,
      handleDeleteReport,
      confirmDelete,
      closeDeleteModal,
    },
  };
}
