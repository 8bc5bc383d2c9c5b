import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';

import type { LogoKind, TemplateKey } from '../../config';
import { showAlert } from '../../services/alert';
import { codeError, statusError } from '../../services/error-text';
import { pickImage } from '../../services/image-picker';
import { keepFile } from '../../services/kept-files';
import { failureShown } from '../../services/failure-text';
import { textField } from '../../services/request';
import { tr } from '../../strings';
import { API_ENDPOINTS } from '../../config';
import { removeLogo, uploadLogo } from './api';
import { pendingSaves } from './pending-saves';
import { recordIdOf, useQueueAndNetwork } from './record-sync';

const c = tr.coverEditor;

const logoRecord = (url: string) => `logo:${recordIdOf(url)}`;

function printedOnCover(body: unknown): boolean | undefined {
  const logo = typeof body === 'object' && body !== null ? (body as { logo?: unknown }).logo : undefined;
  const printed =
    typeof logo === 'object' && logo !== null ? (logo as { printedOnCover?: unknown }).printedOnCover : undefined;
  return typeof printed === 'boolean' ? printed : undefined;
}

/**
 * The cover's logo boxes in screen order, from the template's logos as the route carries them: the
 * university's comes first where the template prints it beside the school's; otherwise (and when the
 * backend did not say) the school's and the company's.
 */
export function coverLogoKinds(param: string | string[] | undefined): LogoKind[] {
  const asked = (Array.isArray(param) ? param[0] : param)?.split(',').map((k) => k.trim()) ?? [];
  return asked.includes('university') ? ['university', 'school', 'company'] : ['school', 'company'];
}

/** The cover's logos: picked, previewed, uploaded at once, removable. */
export function useCoverLogos(key: TemplateKey) {
  const kinds = coverLogoKinds(useLocalSearchParams().templateCoverLogos);
  // Previews belong to this opening: the stored logos are never fetched back.
  const [previews, setPreviews] = useState<Partial<Record<LogoKind, string>>>({});
  const [uploading, setUploading] = useState<LogoKind | undefined>(undefined);
  const [removing, setRemoving] = useState<LogoKind | undefined>(undefined);

  async function pickAndUploadLogo(kind: LogoKind) {
    let picked: Awaited<ReturnType<typeof pickImage>>;
    try {
      picked = await pickImage();
    } catch {
      // A picker that fails to open leaves the box as it was, like a cancelled pick.
      return;
    }
    if (picked.kind === 'denied') {
      showAlert(c.permissionTitle, c.permissionMessage);
      return;
    }
    if (picked.kind === 'cancelled') return;
    const previous = previews[kind];
    setPreviews((p) => ({ ...p, [kind]: picked.uri }));
    setUploading(kind);
    const outcome = await uploadLogo(key, kind, { part: picked.part, name: picked.name });
    if (outcome.ok) {
      // Saved, yet left off the cover by this template: the student would otherwise look for it there.
      if (printedOnCover(outcome.value) === false) {
        showAlert(c.logoSavedTitle, textField(outcome.value, 'message') ?? c.logoNotPrinted);
      }
    } else {
      // The backend keeps the logo it had, so the box goes back to what it showed before.
      setPreviews((p) => ({ ...p, [kind]: previous }));
      if (outcome.failure === 'http') {
        showAlert(c.uploadErrorTitle, textField(outcome.body.json, 'message') ?? codeError(outcome.status));
      } else if (outcome.failure !== 'network' || !(await queueLogo(kind, picked))) {
        showAlert(c.uploadNetworkTitle, c.uploadNetwork);
      } else {
        // Without network the picked image waits on the device and goes with the next connection.
        setPreviews((p) => ({ ...p, [kind]: picked.uri }));
      }
    }
    setUploading(undefined);
  }

  async function queueLogo(kind: LogoKind, picked: { part: Blob; name: string; type: string }): Promise<boolean> {
    const url = API_ENDPOINTS.coverLogo(key, kind);
    try {
      const ref = await keepFile(picked.part, picked.name);
      await pendingSaves.enqueue({
        record: logoRecord(url),
        url,
        body: {},
        file: { field: 'logo', name: picked.name, type: picked.type, ref },
      });
      return true;
    } catch {
      return false;
    }
  }

  const { snapshot } = useQueueAndNetwork();
  /** A logo waiting for the network, or refused when it was sent: said under its box. */
  const pending: Partial<Record<LogoKind, string>> = {};
  for (const kind of kinds) {
    const save = snapshot.saves.find((s) => s.record === logoRecord(API_ENDPOINTS.coverLogo(key, kind)));
    if (save) pending[kind] = save.state === 'rejected' ? (save.message ?? c.uploadNetwork) : c.logoWaiting;
  }

  async function removeStoredLogo(kind: LogoKind) {
    setRemoving(kind);
    const outcome = await removeLogo(key, kind);
    if (outcome.ok) setPreviews((p) => ({ ...p, [kind]: undefined }));
    else {
      const text =
        outcome.failure === 'http'
          ? (textField(outcome.body.json, 'message') ?? statusError(outcome.status))
          : failureShown(outcome, tr.editors.networkMessage);
      showAlert(c.removeErrorTitle, text);
    }
    setRemoving(undefined);
  }

  return { kinds, previews, pending, uploading, removing, pickAndUploadLogo, removeStoredLogo };
}
