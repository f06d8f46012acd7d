/**
 * What the login needs of the page: the login form's fields, the demo host
 * frame test.
 */

/** The login form's fields (by id, or by the class the older screens give them). */
const FIELDS = {
  user: "#txtUser, .inputUsername",
  password: "#txtPassword, .inputPassword",
  company: "#txtCompany, .inputCompany",
} as const;

function input(which: keyof typeof FIELDS): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>(FIELDS[which]);
}

/** The user name and password as typed in the login form. */
export function formValues(): { user: string; password: string } {
  return { user: input("user")?.value ?? "", password: input("password")?.value ?? "" };
}

/** Puts an account into the login form (the company field only where the form has one). */
export function fillForm(user: string, password: string, company: string): void {
  const u = input("user");
  const p = input("password");
  const c = input("company");
  if (u) u.value = user;
  if (p) p.value = password;
  if (c) c.value = company;
}
