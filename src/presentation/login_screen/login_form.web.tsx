// In the browser the sign-in fields stand in a form, where password managers look for them and
// where the browser expects a password field to be. The form itself never submits: Enter in
// the password field signs in through the field (enter_submits.web.ts), and the page is not
// reloaded.

import type { ReactNode } from 'react';

const column = { display: 'flex', flexDirection: 'column' } as const;

export function LoginForm({ children }: { children: ReactNode }) {
  return (
    <form style={column} noValidate onSubmit={(event) => event.preventDefault()}>
      {children}
    </form>
  );
}
