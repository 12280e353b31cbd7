// The sign-in fields and button as one group. On a phone they need nothing around them; in the
// browser they stand in a form (login_form.web.tsx).

import type { ReactNode } from 'react';

export function LoginForm({ children }: { children: ReactNode }) {
  return children;
}
