// Whether the student has read how the app uses their location and chosen "Continue". The gate
// asks for location all the time only after that; a sign-out forgets it, so the next student
// (or the same one, signed in again) reads it again first. Kept in the plain preference store:
// it is no secret, and it outlives restarts as the session does.

import { platform } from '../platform';

const acceptedKey = 'location_disclosure_accepted';

export async function locationDisclosureAccepted(): Promise<boolean> {
  return (await platform().preferences.getString(acceptedKey)) === 'yes';
}

export async function acceptLocationDisclosure(): Promise<void> {
  await platform().preferences.setString(acceptedKey, 'yes');
}

export async function forgetLocationDisclosure(): Promise<void> {
  await platform().preferences.remove(acceptedKey);
}
