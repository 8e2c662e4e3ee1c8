// The publish command's output: plain lines, and on a terminal one progress bar redrawn in
// place (a log or CI gets the lines alone).
import type { PublishProgress, PublishReporter } from './publish';

const barWidth = 24;
const redrawMs = 100;

/** The bar's text: bytes decide the fill, since a few tile archives outweigh many pictures. */
export function progressText(progress: PublishProgress): string {
  const fraction =
    progress.bytesTotal > 0
      ? progress.bytesDone / progress.bytesTotal
      : progress.objectsTotal > 0
        ? progress.objectsDone / progress.objectsTotal
        : 1;
  const clamped = Math.min(1, Math.max(0, fraction));
  const filled = Math.round(clamped * barWidth);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  return (
    `[${'#'.repeat(filled)}${'-'.repeat(barWidth - filled)}] ${String(Math.floor(clamped * 100)).padStart(3)}%` +
    `  ${progress.objectsDone}/${progress.objectsTotal} objects` +
    `  ${mb(progress.bytesDone)}/${mb(progress.bytesTotal)} MB  ${progress.phase}`
  );
}

export function terminalReporter(
  out: NodeJS.WriteStream = process.stdout,
): PublishReporter & { finish(): void } {
  const interactive = out.isTTY === true;
  let shown = '';
  let last: PublishProgress | undefined;
  let drawnAt = 0;
  const clear = () => {
    if (shown) out.write('\r\x1b[2K');
    shown = '';
  };
  const draw = () => {
    if (!interactive || !last) return;
    const text = progressText(last).slice(0, Math.max(20, (out.columns || 100) - 1));
    out.write(`\r\x1b[2K${text}`);
    shown = text;
    drawnAt = Date.now();
  };
  return {
    line(text) {
      clear();
      out.write(`${text}\n`);
      draw();
    },
    progress(progress) {
      const phaseChanged = progress.phase !== last?.phase;
      last = progress;
      const finished = progress.objectsDone === progress.objectsTotal;
      if (phaseChanged || finished || Date.now() - drawnAt >= redrawMs) draw();
    },
    finish() {
      clear();
      last = undefined;
    },
  };
}
