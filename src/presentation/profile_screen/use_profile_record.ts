// The student's details, read once when the profile opens. A failed read, an expired session
// included, leaves the placeholders and shows nothing: the profile offers no retry.

import { useEffect, useState } from 'react';

import { ApiService } from '../../core/api_service';
import { useMounted } from '../use_mounted';
import { type ProfileRecord, profileRecordOf } from './profile_screen.helpers';

const unread: ProfileRecord = { student: null, hospital: null };

export function useProfileRecord(): { loading: boolean; record: ProfileRecord } {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(true);
  const [record, setRecord] = useState<ProfileRecord>(unread);

  useEffect(() => {
    const load = async (): Promise<void> => {
      try {
        const read = profileRecordOf(await ApiService.me());
        if (isMounted()) setRecord(read);
      } catch {
        // The placeholders stay.
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void load();
  }, [isMounted]);

  return { loading, record };
}
