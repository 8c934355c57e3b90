import './UploadProgress.css';
import { useEffect, useState } from 'react';
import { useSelect } from './hooks';
import { ProgressLine } from './ProgressLine';
import { sizeText, type UploadTracker } from '../core/uploadProgress';
import { Ltr } from './Ltr';

export const UPLOAD_TEXTS = {
  sendingPrefix: 'جار رفع ',
  sendingSuffix: '...',
  sentPrefix: 'أُرسل ',
  sentOf: ' من ',
  sizePrefix: 'الحجم ',
  elapsedPrefix: ' · منذ ',
  elapsedSuffix: ' ثانية',
} as const;

/** The text of the button whose document is on its way. */
export function uploadingText(label: string): string {
  return `${UPLOAD_TEXTS.sendingPrefix}${label}${UPLOAD_TEXTS.sendingSuffix}`;
}

/** Seconds since `from`, counted once a second while shown. */
function useElapsed(from: number, now: () => number, counting: boolean): number {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, [counting]);
  return Math.max(0, Math.floor((now() - from) / 1000));
}

function Shown({ tracker }: { tracker: UploadTracker }) {
  const status = useSelect(tracker, () => tracker.current)!;
  const elapsed = useElapsed(status.startedAt, tracker.now, status.share === null);
  const heading = uploadingText(status.label);
  const size = <Ltr>{sizeText(status.fileSize)}</Ltr>;
  return (
    <div className="upload-progress" role="status">
      <p className="upload-progress-heading">{heading}</p>
      <ProgressLine value={status.share} label={heading} />
      <p className="upload-progress-caption">
        {status.share !== null ? (
          <>
            {UPLOAD_TEXTS.sentPrefix}
            <Ltr>{`${Math.floor(status.share * 100)}%`}</Ltr>
            {UPLOAD_TEXTS.sentOf}
            {size}
          </>
        ) : (
          <>
            {UPLOAD_TEXTS.sizePrefix}
            {size}
            {UPLOAD_TEXTS.elapsedPrefix}
            <Ltr>{elapsed}</Ltr>
            {UPLOAD_TEXTS.elapsedSuffix}
          </>
        )}
      </p>
    </div>
  );
}

/** The document on its way: its name, a bar (the share sent where known) and its size or time. */
export function UploadProgress({ tracker }: { tracker: UploadTracker }) {
  const shown = useSelect(tracker, () => tracker.current !== null);
  return shown ? <Shown tracker={tracker} /> : null;
}

/** The label of the document on its way, or null. */
export function useUploading(tracker: UploadTracker): string | null {
  return useSelect(tracker, () => tracker.current?.label ?? null);
}

/** A button's text: `idle`, or which document is on its way while `label` is. */
export function UploadButtonText({ tracker, label, idle }: { tracker: UploadTracker; label: string; idle: string }) {
  const uploading = useUploading(tracker);
  return <>{uploading === label ? uploadingText(label) : idle}</>;
}
