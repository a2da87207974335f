/** A file the reader keeps outside the app: handed out (to save or send) and picked to read back. */
export interface DataFiles {
  /** Hands the text out as a file of that name: the share sheet in the app, a download in the browser. */
  save(name: string, text: string): Promise<'saved' | 'cancelled' | 'failed'>;
  /** Lets the reader pick a JSON file; its text, or null when the reader picked none. Rejects when it cannot be read. */
  open(): Promise<string | null>;
}

/** Picks a file through an <input type="file"> (Android's WebView opens the system picker for it). */
export function pickTextFile(doc: Document = document): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) resolve(null);
      else file.text().then(resolve, reject);
    });
    input.addEventListener('cancel', () => resolve(null));
    input.click();
  });
}
