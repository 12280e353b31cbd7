// One attempt at the update: the download with its progress, then the hand-off to the
// installer. Every failure reads the same to the student; its own message is not shown. The
// screen is not touched once it has closed.

import { useRef, useState } from 'react';

import { type UpdateInfo, UpdateService } from '../../core/update_service';
import { useMounted } from '../use_mounted';

const failedText = 'Update failed. Check your connection and try again.';

export function useUpdateAttempt(info: UpdateInfo) {
  const isMounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // Set at once, where state would only change at the next render: a double tap starts one.
  const busy = useRef(false);

  const update = async (): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setDownloading(true);
    setError(null);
    setProgress(0);
    try {
      await UpdateService.downloadAndInstall(info, (fraction) => {
        if (isMounted()) setProgress(fraction);
      });
      if (isMounted()) setDownloading(false);
    } catch {
      if (!isMounted()) return;
      setDownloading(false);
      setError(failedText);
    } finally {
      busy.current = false;
    }
  };

  return { downloading, progress, error, update };
}
