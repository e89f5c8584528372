/** A picked file, addressable by a local URL until the page is closed. */
export interface PickedFile {
  tempFilePath: string;
  file: File;
  name: string;
  size: number;
  type: string;
}

export interface PickOptions {
  count?: number;
  /** "album", "camera" or both; the camera is offered through the capture attribute. */
  sourceType?: Array<'album' | 'camera'>;
  accept?: string;
}

export interface MediaPicker {
  /** Resolves the chosen files, or an empty list when the user cancels. */
  pickImages(options?: PickOptions): Promise<PickedFile[]>;
  pickFiles(options?: PickOptions): Promise<PickedFile[]>;
  previewImages(urls: string[], current?: number): void;
  /** Resolves a local picked-file path back to its file, when it is one. */
  fileFor(tempFilePath: string): File | undefined;
}

export function createBrowserMediaPicker(): MediaPicker {
  const files = new Map<string, File>();
  const pick = (accept: string, options: PickOptions): Promise<PickedFile[]> =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept ?? accept;
      input.multiple = (options.count ?? 1) > 1;
      if (
        options.sourceType &&
        options.sourceType.length === 1 &&
        options.sourceType[0] === 'camera'
      ) {
        input.capture = 'environment';
      }
      input.style.display = 'none';
      let done = false;
      const finish = (list: PickedFile[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(list);
      };
      input.addEventListener('change', () => {
        const chosen = Array.from(input.files ?? []).slice(0, options.count ?? 1);
        finish(
          chosen.map((file) => {
            const tempFilePath = URL.createObjectURL(file);
            files.set(tempFilePath, file);
            return { tempFilePath, file, name: file.name, size: file.size, type: file.type };
          }),
        );
      });
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  return {
    pickImages: (options = {}) => pick('image/*', options),
    pickFiles: (options = {}) => pick('*/*', options),
    previewImages(urls, current = 0) {
      if (!urls.length) return;
      // The preview and its swipe are loaded on first use: most sessions never open one.
      void import('./image-preview').then(({ openImagePreview }) =>
        openImagePreview(urls, current),
      );
    },
    fileFor: (path) => files.get(path),
  };
}
