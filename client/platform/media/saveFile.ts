// A made file handed to the player: the share sheet where the browser can share files, else a download.

export type SavedBy = "shared" | "downloaded" | "dismissed";

/** Offers `file` on the share sheet (with `title`) where files can be shared, else downloads it as `fileName`. */
export async function saveFile(file: Blob, fileName: string, title: string): Promise<SavedBy> {
  const shared = new File([file], fileName, { type: file.type });
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  if (nav?.share && nav.canShare?.({ files: [shared] })) {
    try {
      await nav.share({ files: [shared], title });
      return "shared";
    } catch (error) {
      // The player closed the sheet: that is their answer, not a reason to download.
      if (error instanceof DOMException && error.name === "AbortError") return "dismissed";
      console.warn(`[media] the share sheet refused the file, downloading it instead: ${String(error)}`);
    }
  }
  download(file, fileName);
  return "downloaded";
}

/** Keeps the object URL alive a moment after the click: some browsers read it after the click returns. */
const REVOKE_AFTER_MS = 10_000;

function download(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.style.display = "none";
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
