// In the browser Enter in the password field signs in, as on every web form.
export const enterSubmits = true;
