// The student's details, read when the profile opens and again on "Retry". An expired session
// opens sign-in in place of every screen; any other failure keeps the profile, with its
// placeholders and "Log out", under a notice that the details could not be loaded.

import { useState } from 'react';

import { ApiService } from '../../core/api_service';
import { type ScreenLoad, useScreenLoad } from '../use_screen_load';
import { type ProfileRecord, profileRecordOf } from './profile_screen.helpers';

const unread: ProfileRecord = { student: null, hospital: null };

export function useProfileRecord(): ScreenLoad & { record: ProfileRecord } {
  const [record, setRecord] = useState<ProfileRecord>(unread);
  const load = useScreenLoad(async () => profileRecordOf(await ApiService.me()), setRecord);
  return { ...load, record };
}
