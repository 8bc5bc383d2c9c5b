// Uploads through XMLHttpRequest, the one HTTP client that reports the bytes it has sent, on
// the phone and in the browser alike.

/** `total` is -1 when the platform does not know it. */
export type ByteProgress = (done: number, total: number) => void;

export type TransferAnswer = { status: number; text: string };

/** No answer arrived; XMLHttpRequest gives no description of its own, so the caller's text is shown. */
export class TransferFailed extends Error {
  constructor() {
    super('');
    this.name = 'TransferFailed';
  }
}

/**
 * POSTs a multipart form (the client sets its type and boundary) and resolves with the status
 * and the body text, whatever the status; rejects only when no answer arrives.
 */
export function sendForm(
  url: string,
  form: FormData,
  headers: Record<string, string>,
  onProgress: ByteProgress,
): Promise<TransferAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url, true);
    for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : -1);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TransferFailed());
    xhr.ontimeout = () => reject(new TransferFailed());
    xhr.onabort = () => reject(new TransferFailed());
    xhr.send(form);
  });
}
