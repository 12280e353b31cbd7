// On a phone the keyboard's action key has no role on the sign-in form. In the browser Enter
// in the password field signs in, as on every web form (enter_submits.web.ts).
export const enterSubmits = false;
