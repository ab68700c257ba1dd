// The shape the browser's own email input accepts, with a dot required in the domain so an
// address that only works on an intranet is not taken for a typo-free one. Sign-in, join and
// the change forms all use this one test, so an address accepted in one is accepted in all.
const EMAIL =
  /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function isEmailAddress(value: string): boolean {
  return EMAIL.test(value);
}
